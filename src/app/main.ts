import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { InterstitialAdService } from '../ads/InterstitialAdService';
import { LocalNotificationService } from '../notifications/LocalNotificationService';
import { platform } from '../platform';
import { buildSettings } from '../services/settings';
import { AppLanguageController, LANGUAGE_KEY } from './AppLanguageController';
import { SURFACE_COLOR } from './theme';
import { ZorpApp } from './ZorpApp';

/**
 * Start-up, strictly in order: settings, the ads SDK (with the first interstitial
 * preload), the preferences store; the root app is built only after all of them.
 */
export async function startUp(): Promise<AppLanguageController> {
  buildSettings(); // a bad build fails here, naming the setting
  await InterstitialAdService.instance.initialize();
  const storedLanguage = await platform.preferences.getString(LANGUAGE_KEY);
  return new AppLanguageController({
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    reminders: LocalNotificationService.instance,
    storedLanguage,
    deviceLocaleTag: platform.locale.primaryLocaleTag(),
  });
}

let started: Promise<AppLanguageController> | undefined;

// The native side asks for the root component as soon as the bundle has run, so it is
// registered at once and shows the plain surface until start-up has finished.
function Root() {
  const [state, setState] = useState<{ controller?: AppLanguageController; error?: string }>({});
  useEffect(() => {
    (started ??= startUp()).then(
      (controller) => setState({ controller }),
      (error: unknown) =>
        setState({ error: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  if (state.controller) return createElement(ZorpApp, { controller: state.controller });
  return createElement(
    View,
    { style: { flex: 1, backgroundColor: SURFACE_COLOR, justifyContent: 'center', padding: 24 } },
    state.error ? createElement(Text, { selectable: true }, state.error) : null,
  );
}

export function main(): void {
  started = startUp();
  registerRootComponent(Root);
}
