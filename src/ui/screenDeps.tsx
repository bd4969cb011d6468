// How a feature's screens get what they need from the rest of the app: one context that
// tests fill with the in-memory platform and services of their own, and otherwise the
// process's own, made on first use from the installed facilities.
import { createContext, type ReactNode, useContext } from 'react';

export function screenDeps<Deps>(makeReal: () => Deps): {
  Provider: (props: { deps: Deps; children: ReactNode }) => ReactNode;
  useDeps: () => Deps;
} {
  const Context = createContext<Deps | null>(null);
  let real: Deps | undefined;
  return {
    Provider: ({ deps, children }) => <Context.Provider value={deps}>{children}</Context.Provider>,
    useDeps: () => useContext(Context) ?? (real ??= makeReal()),
  };
}
