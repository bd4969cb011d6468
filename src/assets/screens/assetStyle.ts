// Colours and sizes shared by the asset screens.
import { chainColor } from '../../shared/networks';

/** An ARGB number as a CSS colour, optionally at another opacity. */
function argbToCss(argb: number, opacity?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export const chainCss = (chainKey: string, opacity?: number) =>
  argbToCss(chainColor(chainKey), opacity);

export { IMAGE_FALLBACK_BACKGROUND } from '../../ui/AssetImage';
export const CARD_BORDER = '#E4E9F2';
export const CARD_BACKGROUND = '#FFFFFF';
export const MUTED_TEXT = '#64748B';
/** Every row of the NFT list: the tile and the gap below it. */
export const NFT_ROW_EXTENT = 116;
export const NFT_ROW_GAP = 10;
