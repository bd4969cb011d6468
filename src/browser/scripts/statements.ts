import { jsValue } from '../../shared/pageScripts/jsValue';
import { PAGE_ANNOUNCE_FN, PAGE_EMIT_FN, PAGE_RESOLVE_FN } from './constants';

/** The answer to one provider request: a result, or an EIP-1193 error. */
export type EthereumAnswer = { result: unknown } | { error: { code: number; message: string } };

/** Settles the page's pending request `id`. */
export function resolveStatement(id: unknown, payload: EthereumAnswer): string {
  return `window.${PAGE_RESOLVE_FN}?.(${jsValue(id)}, ${jsValue(payload)});`;
}

/** Delivers a provider event such as "chainChanged" or "accountsChanged" to the page. */
export function emitStatement(name: string, value: unknown): string {
  return `window.${PAGE_EMIT_FN}?.(${jsValue(name)}, ${jsValue(value)});`;
}

/** Makes the injected provider announce itself again (with its repeats). */
export const REANNOUNCE_STATEMENT = `window.${PAGE_ANNOUNCE_FN}?.(true);`;

/** Steps back in the page's own history when the web view has none. */
export const HISTORY_BACK_STATEMENT = 'window.history.back();';
