// Starts one anvil node from its platform binary (never through npx, whose wrapper
// would outlive a SIGTERM and leave the node running) and waits until it answers.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import path from 'node:path';

export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

export interface AnvilNode {
  chainId: number;
  port: number;
  rpcUrl: string;
  stop(): Promise<void>;
}

const require = createRequire(__filename);

export function anvilBinaryPath(): string {
  const arch = process.arch === 'x64' ? 'amd64' : process.arch;
  const pkg = `@foundry-rs/anvil-${process.platform}-${arch}`;
  const dir = path.dirname(require.resolve(`${pkg}/package.json`));
  return path.join(dir, 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function answersChainId(rpcUrl: string, chainId: number): Promise<boolean> {
  try {
    const res = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    const body = (await res.json()) as { result?: string };
    return body.result !== undefined && Number(body.result) === chainId;
  } catch {
    return false;
  }
}

/** True when something accepts connections on 127.0.0.1:port. */
function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const running = new Set<ChildProcess>();
const killAll = () => {
  for (const child of running) child.kill('SIGKILL');
};
// A test run or dev server that dies must not leave nodes behind: on exit, and on a
// terminating signal (Jest ends stuck workers with SIGTERM, which skips 'exit').
process.once('exit', killAll);
const SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
function onSignal(signal: NodeJS.Signals) {
  killAll();
  // If nobody else handles the signal, let it end the process as it would have.
  if (process.listenerCount(signal) === 1) {
    process.removeListener(signal, onSignal);
    process.kill(process.pid, signal);
  }
}
function watchSignals(on: boolean) {
  for (const signal of SIGNALS) {
    if (on) process.on(signal, onSignal);
    else process.removeListener(signal, onSignal);
  }
}

interface StartAnvilOptions {
  chainId: number;
  port?: number;
  blockTime?: number;
  timeoutMs?: number;
  /** Another anvil binary (default: the one from @foundry-rs/anvil). */
  binaryPath?: string;
}

/** Thrown when the port was taken between choosing it and the node binding it. */
class PortTaken extends Error {}

/** How often a node on a free port is started again after losing its port to another process. */
const FREE_PORT_TRIES = 5;

export async function startAnvil(options: StartAnvilOptions): Promise<AnvilNode> {
  if (options.port !== undefined) return startAnvilOn(options.port, options);
  // A free port is only free until someone else binds it; then another one is taken.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAnvilOn(await freePort(), options);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= FREE_PORT_TRIES) throw error;
    }
  }
}

async function startAnvilOn(port: number, options: StartAnvilOptions): Promise<AnvilNode> {
  // A node left over from an earlier run would answer eth_chainId in place of ours;
  // never adopt it silently.
  if (await portAnswers(port)) {
    throw new Error(
      `port ${port} on 127.0.0.1 is already in use (a node left over from an earlier run?)`,
    );
  }
  const args = [
    '--chain-id',
    String(options.chainId),
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--mnemonic',
    DEV_MNEMONIC,
    '--silent',
  ];
  if (options.blockTime) args.push('--block-time', String(options.blockTime));
  const child = spawn(options.binaryPath ?? anvilBinaryPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (running.size === 0) watchSignals(true);
  running.add(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const forget = () => {
    if (running.delete(child) && running.size === 0) watchSignals(false);
  };
  let spawnError: Error | undefined;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      forget();
      resolve();
    });
    // A binary that cannot be run gives 'error' and never 'exit'; unheard, the error
    // would end this whole process.
    child.on('error', (error) => {
      if (child.pid !== undefined) return;
      spawnError = error;
      forget();
      resolve();
    });
  });
  const gone = () =>
    spawnError !== undefined || child.exitCode !== null || child.signalCode !== null;

  const rpcUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + (options.timeoutMs ?? 15000);
  const why = () => (spawnError ? spawnError.message : stderr.trim());
  while (gone() || !(await answersChainId(rpcUrl, options.chainId))) {
    if (gone() || Date.now() > deadline) {
      child.kill('SIGKILL');
      const message = `anvil for chain ${options.chainId} on port ${port} did not start: ${why()}`;
      throw /address already in use/i.test(stderr) ? new PortTaken(message) : new Error(message);
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  return {
    chainId: options.chainId,
    port,
    rpcUrl,
    async stop() {
      if (gone()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
      await exited;
      clearTimeout(timer);
    },
  };
}
