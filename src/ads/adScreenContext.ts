/**
 * The screen that asked for an ad. Ads wait in a queue, so by their turn the screen may be
 * gone; nothing is opened over a screen that has gone away.
 */
export interface AdScreenContext {
  isMounted(): boolean;
}
