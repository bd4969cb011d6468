/*
 * Ends the app through React Native's BackHandler, returning nothing to await.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export const exit: AppExit = {
  exit: () => BackHandler.exitApp(),
};
