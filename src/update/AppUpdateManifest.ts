// The Android entry of the service's update manifest, and what a check that found a newer
// build reports.

export type AppUpdatePlatform = 'android';

type Json = Record<string, unknown>;

export class AppUpdateManifest {
  constructor(
    readonly platform: AppUpdatePlatform,
    readonly latestVersion: string,
    readonly latestBuildNumber: number | null,
    readonly forceUpdate: boolean,
    readonly apkUrl: string | null,
    readonly testFlightUrl: string | null,
    readonly releaseNotes: string | null,
  ) {}

  static fromJson(json: Json): AppUpdateManifest {
    return new AppUpdateManifest(
      'android',
      AppUpdateManifest._string(json.latestVersion) ?? '0.0.0',
      AppUpdateManifest._integer(json.latestBuildNumber),
      json.forceUpdate === true,
      AppUpdateManifest._string(json.apkUrl),
      AppUpdateManifest._string(json.testFlightUrl),
      AppUpdateManifest._string(json.releaseNotes),
    );
  }

  /** Trimmed text; a number or boolean where text is expected counts as absent. */
  static _string(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const text = value.trim();
    return text === '' ? null : text;
  }

  /**
   * A JSON integer as it is; anything else through its text as a decimal integer. The
   * document is parsed with `parseJsonKeepingFractions`, so 42.0 arrives here as its text.
   */
  static _integer(value: unknown): number | null {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    if (value === null || value === undefined) return null;
    return parseDecimalInteger(String(value));
  }
}

/** A whole decimal number with an optional sign and surrounding spaces; null otherwise. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

export class AppUpdateInfo {
  constructor(
    readonly manifest: AppUpdateManifest,
    readonly currentVersion: string,
    readonly currentBuildNumber: number | null,
  ) {}

  get currentLabel(): string {
    return label(this.currentVersion, this.currentBuildNumber);
  }

  get latestLabel(): string {
    return label(this.manifest.latestVersion, this.manifest.latestBuildNumber);
  }
}

const label = (version: string, build: number | null) =>
  build === null ? version : `${version}+${build}`;
