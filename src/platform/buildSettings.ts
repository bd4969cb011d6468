import Constants from 'expo-constants';

import { type BuildSettings, settingsFromEnv, validateSettings } from '../shared/settingsSchema';

export type { BuildSettings } from '../shared/settingsSchema';

let cached: BuildSettings | undefined;

/**
 * The build settings baked in by app.config.ts. Validated on first read, which
 * start-up forces, so a bad build fails at launch naming the setting.
 */
export function buildSettings(): BuildSettings {
  if (!cached) {
    const extra = Constants.expoConfig?.extra?.zorp as BuildSettings | undefined;
    cached = validateSettings(extra ?? settingsFromEnv({}));
  }
  return cached;
}
