import type { AppLanguage } from '../i18n/languages';

/** A row of the browser's "more" menu. */
export interface MenuRow {
  key: string;
  icon: string;
  title: string;
  onPress: () => void;
}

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
  /** Rows the "more" menu adds after its own (the web preview's reminder schedule). */
  menuRows?: readonly MenuRow[];
}
