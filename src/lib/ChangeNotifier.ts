// The small listener pattern the services share; components subscribe by passing
// `subscribe` to useSyncExternalStore.
export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener once; a throwing listener does not stop the others. */
  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportBackgroundError(error);
      }
    }
  }

  /** Subscribe function shaped for useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

let backgroundErrorSink: (error: unknown) => void = () => {};

/** The one place where failures of unawaited background work end up. */
export function reportBackgroundError(error: unknown): void {
  backgroundErrorSink(error);
}

export function setBackgroundErrorSink(sink: (error: unknown) => void): void {
  backgroundErrorSink = sink;
}

/** Starts `work` without waiting; its failure is swallowed at the one sink. */
export function runInBackground(work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch(reportBackgroundError);
  } catch (error) {
    reportBackgroundError(error);
  }
}
