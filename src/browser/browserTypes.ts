import type { ReactNode } from 'react';

import type { AppLanguage } from '../i18n/languages';

/** What the shell can ask of the browser it hosts. */
export interface BrowserHandle {
  load(url: string): Promise<void>;
  /** Goes back in the page history; answers true when the request was handled. */
  goBack(): Promise<boolean>;
}

export interface ZorpWalletBrowserProps {
  initialUrl: string;
  openInBrowserLabel: string;
  reloadLabel: string;
  language: AppLanguage;
  onLanguageChanged: (language: AppLanguage) => void;
  onUrlChanged: (url: string) => void;
  /** Drawn in the toolbar before "more" (the web preview's reminders button). */
  toolbarExtra?: ReactNode;
}
