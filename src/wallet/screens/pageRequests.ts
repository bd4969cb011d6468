// Pages that take inputs and give back a result. The inputs of a wallet page can hold a
// recovery phrase, so they never travel as navigation parameters (which the web build can
// put into the URL and a navigator can persist): the route carries only an opaque id, and
// the inputs stay in this in-memory table until the page closes, by its result or by back.
import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/** True when the flow ended with a stored or verified wallet; undefined when left by back. */
export type PageResult = boolean | undefined;

type RequestRoute = 'CreateWallet' | 'ConnectWallet' | 'BackupPhrase' | 'VerifyPhrase';

interface PendingRequest {
  input: unknown;
  resolve: (result: PageResult) => void;
}

const pending = new Map<string, PendingRequest>();
let counter = 0;

function newRequestId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Ends a request: its opener gets the result and the inputs are dropped. Later calls do nothing. */
function settle(id: string, result: PageResult): void {
  const request = pending.get(id);
  if (!request) return;
  pending.delete(id);
  request.resolve(result);
}

/** Pushes `route` with `input` and waits for the page's result. */
export function openPage<I>(
  navigation: NavigationProp<ParamListBase>,
  route: RequestRoute,
  input: I,
): Promise<PageResult> {
  const id = newRequestId();
  return new Promise((resolve) => {
    pending.set(id, { input, resolve });
    // A push, never a jump back to a page of the same name further down the stack.
    navigation.dispatch(StackActions.push(route, { request: id }));
  });
}

/** How many requests still hold their inputs; for tests that check a left flow keeps nothing. */
export function pendingPageRequests(): number {
  return pending.size;
}

export interface PageRequest<I> {
  /** The inputs, or undefined when the page was opened without a request (or it is gone). */
  input: I | undefined;
  /** Closes the page with a result for its opener. */
  close(result: boolean): void;
}

/**
 * The page side of `openPage`. Leaving the page any other way (back button, gesture, the
 * stack being replaced) answers undefined, and the inputs are dropped with it.
 */
export function usePageRequest<I>(
  navigation: NavigationProp<ParamListBase>,
  requestId: string | undefined,
): PageRequest<I> {
  const [input] = useState(() =>
    requestId === undefined ? undefined : (pending.get(requestId)?.input as I | undefined),
  );

  useEffect(() => {
    if (requestId === undefined) return;
    const unsubscribe = navigation.addListener('beforeRemove', () => settle(requestId, undefined));
    return () => {
      unsubscribe();
      settle(requestId, undefined);
    };
  }, [navigation, requestId]);

  return {
    input,
    close(result) {
      if (requestId !== undefined) settle(requestId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/**
 * The request of a page that cannot work without its input: restored without one (from
 * saved navigation state, say), the page goes back, and undefined tells it to show nothing.
 */
export function useRequiredPageRequest<I>(
  navigation: NavigationProp<ParamListBase>,
  requestId: string | undefined,
): { input: I; close: (result: boolean) => void } | undefined {
  const { input, close } = usePageRequest<I>(navigation, requestId);
  useEffect(() => {
    if (!input && navigation.canGoBack()) navigation.goBack();
  }, [input, navigation]);
  return input ? { input, close } : undefined;
}
