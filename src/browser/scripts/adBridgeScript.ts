import { pageStatement } from '../../shared/pageScripts/pageScript';
import { PAGE_SCRIPT } from './generated/adBridge.generated';

/**
 * The ad bridge (page/adBridge.ts): reports taps on episode and collection-claim links
 * (which the app then opens itself, showing any ad after the page has loaded) and
 * successful page actions. It installs only once the "ZorpAdBridge" channel exists, so an
 * injection that comes too early leaves the guard unset for a later one.
 */
export function buildAdBridgeScript(): string {
  return pageStatement(PAGE_SCRIPT);
}
