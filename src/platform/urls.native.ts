/*
 * Opens URLs outside the app or in an in-app tab; a failed external open answers false, a failed
 * tab rejects.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const urls: UrlOpener = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInAppTab(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
