// Runs once after every project of a run: ends what a dead worker left running.
import { endStrays, RUN_MARK_VARIABLE } from './strayProcesses';

export default function globalTeardown(): void {
  const mark = process.env[RUN_MARK_VARIABLE];
  if (!mark) return;
  const ended = endStrays(mark);
  if (ended.length > 0) {
    const list = ended.map((p) => `  ${p.pid} ${p.command.slice(0, 120)}`).join('\n');
    process.stderr.write(`Ended ${ended.length} process(es) the tests left running:\n${list}\n`);
  }
}
