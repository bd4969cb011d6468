import { pageExpression, pageStatement } from '../../shared/pageScripts/pageScript';
import { PAGE_WALLET_PROBE } from './constants';
import { PAGE_SCRIPT as PAGE_CLEARING } from './generated/pageClearing.generated';
import { PAGE_SCRIPT as PAGE_WALLET } from './generated/pageWallet.generated';
import { PAGE_SCRIPT as PROFILE_UPDATE } from './generated/profileUpdate.generated';
import { PAGE_SCRIPT as SIGN_IN_PROBE } from './generated/signInProbe.generated';
import { PAGE_SCRIPT as WALLET_PROBE } from './generated/walletProbe.generated';

// One-shot scripts of the website sign-in and wallet sync (sources in page/). The probes
// that answer are expressions whose value is a promise of a plain string.

export type SignInProbeResult = 'signed-in' | 'signed-out' | 'unknown';
export type ProfileUpdateResult = 'saved' | 'failed' | 'not-signed-in';

/** Evaluates to "signed-in", "signed-out" or "unknown" (the session could not be read). */
export function buildSignInProbe(): string {
  return pageExpression(SIGN_IN_PROBE);
}

/** Takes the wallet out of the page: provider and website state. */
export function buildPageClearingScript(): string {
  return pageStatement(PAGE_CLEARING);
}

/**
 * Puts `address` (lower-cased here) into the provider and the website's page state, on
 * pages of `serviceHost` (or its subdomains) only.
 */
export function buildPageWalletScript(address: string, serviceHost: string): string {
  return pageStatement(PAGE_WALLET, { address: address.toLowerCase(), serviceHost });
}

/**
 * Saves `address` as the signed-in member's payer wallet through the website's profile
 * endpoint. Evaluates to "saved", "failed" or "not-signed-in".
 */
export function buildProfileUpdateScript(address: string): string {
  return pageExpression(PROFILE_UPDATE, { address: address.toLowerCase() });
}

/**
 * Starts looking up the website's saved wallet; the answer lands in a page global
 * ({ done, account }), read with WALLET_PROBE_READ.
 */
export function buildWalletProbeScript(): string {
  return pageStatement(WALLET_PROBE);
}

/** Evaluates to the wallet probe's state as JSON text. */
export const WALLET_PROBE_READ = `JSON.stringify(window.${PAGE_WALLET_PROBE} || { done: false, account: '' })`;
