// How the browser screen gets its host: the composition root gives the one made on the app's
// real services, so the browser imports none of the features it serves.
import { createContext, useContext } from 'react';

import type { AppLanguage } from '../i18n/languages';
import type { BrowserHost } from './host/BrowserHost';
import type { BrowserDialogStore } from './host/dialogStore';

/** What the screen's latest configuration gives the host; read on every use. */
export interface BrowserConfig {
  language: AppLanguage;
  onUrlChanged: (url: string) => void;
}

export type BrowserHostFactory = (
  initialUrl: string,
  dialogs: BrowserDialogStore,
  config: () => BrowserConfig,
) => BrowserHost;

const FactoryContext = createContext<BrowserHostFactory | null>(null);

export const BrowserHostFactoryProvider = FactoryContext.Provider;

export function useBrowserHostFactory(): BrowserHostFactory {
  const factory = useContext(FactoryContext);
  if (!factory) throw new Error('The browser needs a BrowserHostFactoryProvider');
  return factory;
}
