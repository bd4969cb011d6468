// The end-of-run sweep: what a killed worker started is ended; nothing unmarked is touched.
import { spawn } from 'node:child_process';

import { endStrays, findStrays, newRunMark, RUN_MARK_VARIABLE } from './strayProcesses';

/**
 * Signal 0 delivers nothing: the call only tests whether the pid can be signalled, and throws when
 * it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * SIGKILL takes effect asynchronously, so the state is polled every 20 ms. The check runs before
 * the deadline is looked at, so a state already reached returns at once.
 */
async function until(check: () => boolean) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the state was not reached within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A "worker" that starts a long-lived child, says its pid, then dies by SIGKILL. */
async function orphanOfKilledWorker(env: NodeJS.ProcessEnv): Promise<number> {
  // The inner spawn passes no environment of its own, so the sleep inherits the mark from `env`.
  // The interval keeps the worker alive until it is killed.
  const worker = spawn(
    process.execPath,
    [
      '-e',
      `const c = require('node:child_process').spawn('sleep', ['60'], { stdio: 'ignore' });
       process.stdout.write(String(c.pid));
       setInterval(() => {}, 1000);`,
    ],
    { env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const pid = await new Promise<number>((resolve) =>
    worker.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString()))),
  );
  worker.kill('SIGKILL');
  // The worker carries the mark too; it must be gone before a test expects the sleep alone.
  await new Promise((resolve) => worker.once('exit', resolve));
  return pid;
}

it('ends what a killed worker of the run left, and only that', async () => {
  const mark = newRunMark();
  const ours = await orphanOfKilledWorker({ ...process.env, [RUN_MARK_VARIABLE]: mark });
  const others = await orphanOfKilledWorker({ ...process.env, [RUN_MARK_VARIABLE]: newRunMark() });
  try {
    expect(alive(ours)).toBe(true);
    expect(findStrays(mark).map((p) => p.pid)).toEqual([ours]);

    expect(endStrays(mark)).toEqual([{ pid: ours, command: 'sleep 60' }]);
    await until(() => !alive(ours));
    expect(alive(others)).toBe(true);
    expect(findStrays(mark)).toEqual([]);
  } finally {
    // Runs after a failed expectation as well, so neither sleep outlives the test.
    for (const pid of [ours, others]) if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
});
