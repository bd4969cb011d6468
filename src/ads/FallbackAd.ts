// A house ad as the service sends it for a placement and a language.
import { houseAdWire, readField } from '../shared/wire';
import type { FallbackAdJson } from '../ui/routeParams';
import { jsonText } from './AdPlacementService';

const DEFAULT_DISPLAY_SECONDS = 10;
const MIN_DISPLAY_SECONDS = 1;
const MAX_DISPLAY_SECONDS = 3600;

/** Absolute: a scheme, then no fragment (and nothing a URI cannot hold, such as spaces). */
export function isAbsoluteUri(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:[^#\s]*$/.test(text);
}

function displaySecondsOf(value: unknown): number {
  const text = jsonText(value);
  const seconds = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_DISPLAY_SECONDS;
  return Math.min(MAX_DISPLAY_SECONDS, Math.max(MIN_DISPLAY_SECONDS, seconds));
}

export class FallbackAd implements FallbackAdJson {
  private constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly targetUrl: string,
    readonly displaySeconds: number,
  ) {
    Object.freeze(this);
  }

  /** The ad of a service answer's "ad" member, or undefined when it is not a usable ad. */
  static fromJson(value: unknown): FallbackAd | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as Record<string, unknown>;
    const read = (name: keyof typeof houseAdWire) => readField(houseAdWire, json, name);
    const title = jsonText(read('title'));
    const imageUrl = jsonText(read('imageUrl'));
    const targetUrl = jsonText(read('targetUrl'));
    if (!title || !isAbsoluteUri(imageUrl) || !isAbsoluteUri(targetUrl)) return undefined;
    return new FallbackAd(title, imageUrl, targetUrl, displaySecondsOf(read('displaySeconds')));
  }

  /** Back from route parameters; the values were checked when the ad was first read. */
  static fromParams(params: FallbackAdJson): FallbackAd {
    return new FallbackAd(params.title, params.imageUrl, params.targetUrl, params.displaySeconds);
  }

  toJSON(): FallbackAdJson {
    const { title, imageUrl, targetUrl, displaySeconds } = this;
    return { title, imageUrl, targetUrl, displaySeconds };
  }
}
