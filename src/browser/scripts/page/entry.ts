// The app runs a bundle inside a wrapper that declares `zorpPageEntry` and then calls it
// with that run's config (see pageExpression in ../pageScript.ts), so the only way in for
// values is JSON and nothing of the bundle lands on the window by itself.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the wrapper reads it
declare let zorpPageEntry: unknown;

export function definePageScript<Config>(run: (config: Config) => unknown): void {
  zorpPageEntry = run;
}
