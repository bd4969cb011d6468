// Every page a suite opens through the preview is watched for the app's errors: console
// errors and uncaught exceptions of the app's window and of the page in its frame. After
// each test (see setup.ts) any error that test did not name on purpose fails it.
import type { ConsoleMessage, Page } from 'playwright-core';

interface AppError {
  kind: 'console' | 'pageerror';
  text: string;
  /** The script or document the error came from. */
  where: string;
}

interface Watched {
  errors: AppError[];
  /** Errors this page provokes on purpose, for its whole life. */
  allowed: readonly RegExp[];
  closed: boolean;
}

const watched: Watched[] = [];
let allowedInTest: RegExp[] = [];

const describeError = (error: AppError) =>
  `${error.kind}${error.where ? ` (${error.where})` : ''}: ${error.text}`;

/** Records `page`'s errors (of every frame) until it closes. */
export function watchAppErrors(page: Page, allowed: readonly RegExp[] = []): void {
  const entry: Watched = { errors: [], allowed, closed: false };
  watched.push(entry);
  page.on('close', () => (entry.closed = true));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    entry.errors.push({ kind: 'console', text: message.text(), where: message.location().url });
  });
  page.on('pageerror', (error) => {
    // The stack's first frame says where; the whole stack would bury the message.
    const at = /^\s*at .*$/m.exec(error.stack ?? '')?.[0].trim() ?? '';
    entry.errors.push({ kind: 'pageerror', text: error.message, where: at });
  });
}

/** Errors the running test provokes on purpose; forgotten when the test ends. */
export function allowAppErrors(...patterns: RegExp[]): void {
  allowedInTest.push(...patterns);
}

/**
 * The errors since the last call that no allow-list names, as lines; clears them and the
 * running test's allow-list.
 */
export function takeUnexpectedAppErrors(): string[] {
  const unexpected: string[] = [];
  for (const entry of watched) {
    const allowed = [...entry.allowed, ...allowedInTest];
    for (const error of entry.errors.splice(0)) {
      const line = describeError(error);
      if (!allowed.some((pattern) => pattern.test(line))) unexpected.push(line);
    }
  }
  for (let i = watched.length - 1; i >= 0; i--) if (watched[i]!.closed) watched.splice(i, 1);
  allowedInTest = [];
  return unexpected;
}
