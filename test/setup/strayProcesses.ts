// Every process a test starts (nodes, Chromium and its helpers, servers in processes of their
// own) inherits the run's mark in its environment. A worker that dies by SIGKILL cannot stop
// what it started; at the end of the run, whatever still carries the mark is ended.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

/** The variable that marks the processes of one Jest run. */
export const RUN_MARK_VARIABLE = 'ZORP_TEST_RUN';

export function newRunMark(): string {
  return `${process.pid}-${randomUUID()}`;
}

const readOr = (file: string): string => {
  try {
    return readFileSync(file, 'latin1');
  } catch {
    // Gone already, or not ours to read.
    return '';
  }
};

export interface StrayProcess {
  pid: number;
  command: string;
}

/**
 * The processes that carry `mark`, other than this one and Jest's own workers (which Jest
 * ends itself). Linux only: elsewhere nothing is found.
 */
export function findStrays(mark: string): StrayProcess[] {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  const entry = `${RUN_MARK_VARIABLE}=${mark}`;
  return pids.flatMap((name) => {
    const pid = Number(name);
    if (pid === process.pid) return [];
    if (!readOr(`/proc/${name}/environ`).split('\0').includes(entry)) return [];
    const command = readOr(`/proc/${name}/cmdline`).split('\0').join(' ').trim();
    if (command.includes('jest-worker')) return [];
    return [{ pid, command }];
  });
}

/** Ends the processes that carry `mark`; returns what it ended. */
export function endStrays(mark: string): StrayProcess[] {
  const strays = findStrays(mark);
  for (const { pid } of strays) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended on its own meanwhile.
    }
  }
  return strays;
}
