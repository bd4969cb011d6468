// Code the first screen does not need (the pushed screens, the key and signing libraries
// and what uses them) is one chunk of the web build, fetched when something first asks for
// it; on Android it is in the one bundle and answers at once. Each feature declares its part
// of `LaterCode` beside the code that asks for it; the composition root installs the loader,
// and the test set-up installs the same.

/** Filled in by the features, by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LaterCode {}

let load: (() => Promise<LaterCode>) | undefined;
let loading: Promise<LaterCode> | undefined;
let loaded: LaterCode | undefined;

export function installLaterCode(loader: () => Promise<LaterCode>): void {
  load = loader;
  loading = undefined;
  loaded = undefined;
}

/**
 * The later chunk if it has arrived: an operation that takes its turn in a queue when it is
 * called (wallet writes) takes it at once then, as it did before the code moved.
 */
export function laterCodeIfLoaded(): LaterCode | undefined {
  return loaded;
}

/** The later chunk; a failed fetch is not kept, so the next ask tries again. */
export function laterCode(): Promise<LaterCode> {
  if (!load) return Promise.reject(new Error('The later code is not installed'));
  return (loading ??= load().then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
