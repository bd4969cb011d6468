import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { InterstitialAdService } from '../ads/InterstitialAdService';
import { logBackgroundError } from '../lib/backgroundErrorLog';
import { setBackgroundErrorSink } from '../lib/ChangeNotifier';
import { LocalNotificationService } from '../notifications/LocalNotificationService';
import { facilities } from '../platform/installed';
import { SURFACE_COLOR } from '../ui/theme';
import { installRealFacilities } from './compositionRoot';
import { afterFirstFrame, firstScreenCommitted } from './firstFrame';
import { type StartUpResult, startUpSettled } from './startUp';
import { ZorpApp } from './ZorpApp';

let started: Promise<StartUpResult> | undefined;

const start = () => {
  if (started) return started;
  const platform = facilities();
  return (started = startUpSettled({
    checkSettings: platform.settings, // a bad build fails here, naming the setting
    ads: InterstitialAdService.instance,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    reminders: LocalNotificationService.instance,
    locale: platform.locale,
    afterFirstFrame,
  }));
};

// The native side asks for the root component as soon as the bundle has run, so it is
// registered at once and shows the plain surface until start-up has finished.
function Root() {
  const [state, setState] = useState<StartUpResult | undefined>();
  useEffect(() => {
    void start().then(setState);
  }, []);
  const ready = state !== undefined && 'controller' in state;
  useEffect(() => {
    if (ready) firstScreenCommitted();
  }, [ready]);
  if (ready) {
    return createElement(ZorpApp, { controller: state.controller });
  }
  return createElement(
    View,
    { style: { flex: 1, backgroundColor: SURFACE_COLOR, justifyContent: 'center', padding: 24 } },
    state ? createElement(Text, { selectable: true }, state.error) : null,
  );
}

export function main(): void {
  installRealFacilities();
  // Release builds keep background failures silent; development builds show them.
  if (__DEV__) setBackgroundErrorSink(logBackgroundError);
  void start();
  registerRootComponent(Root);
}
