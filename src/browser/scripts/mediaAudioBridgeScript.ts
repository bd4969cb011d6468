import { pageStatement } from '../../shared/pageScripts/pageScript';
import { PAGE_SCRIPT } from './generated/mediaAudioBridge.generated';

/**
 * The media audio bridge (page/mediaAudioBridge.ts): after every touch or click, unmutes
 * the page's audio and video and asks embedded YouTube players to unmute, again shortly
 * after for players that start a moment later.
 */
export function buildMediaAudioBridgeScript(): string {
  return pageStatement(PAGE_SCRIPT);
}
