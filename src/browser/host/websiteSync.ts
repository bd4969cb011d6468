// Keeps the app's wallet and the service's website in step: follows the website's sign-in,
// asks before the wallet leaves the device, and copies the app's wallet into the website.
import { parseAddress } from '../../lib/address';
import { shortWalletText } from '../../lib/walletText';
import type { Preferences } from '../../platform/types';
import {
  buildPageClearingScript,
  buildPageWalletScript,
  buildProfileUpdateScript,
  buildSignInProbe,
  buildWalletProbeScript,
  WALLET_PROBE_READ,
} from '../scripts';

export const SYNC_ENABLED_KEY = 'website_wallet_sync_enabled';
export const SYNCED_ADDRESS_KEY = 'website_profile_wallet_synced_address';

const PROBE_POLLS = 20;
const PROBE_POLL_MS = 100;

/** The page as the sync sees it: scripts run in the current main-frame document. */
interface SyncPage {
  /** Runs statements and resolves once they ran. */
  run(script: string): Promise<void>;
  /** Evaluates an expression (a promise is awaited) and resolves with its value. */
  evaluate(script: string): Promise<unknown>;
}

export interface SyncWallet {
  readonly activeAddress: string | null | undefined;
  disconnectAndRemoveActiveWallet(): Promise<void>;
}

/** What the browser lends the sync. */
export interface WebsiteSyncContext {
  page: SyncPage;
  wallet: SyncWallet;
  preferences: Preferences;
  /** Host of the service origin, lower case. */
  serviceHost(): string;
  currentUri(): string;
  isShown(): boolean;
  websiteSignedIn(): boolean;
  /** Stores the sign-in state and rebuilds the browser. */
  setWebsiteSignedIn(signedIn: boolean): void;
  clearApprovals(): void;
  installProvider(): Promise<void>;
  /** The disconnect confirmation; true only when the user confirmed. */
  confirmDisconnect(): Promise<boolean>;
  /** The sync offer with both addresses as shown; true when the user chose to sync. */
  offerWalletSync(appWallet: string, webWallet: string): Promise<boolean>;
  /** The sync flag changed; the browser keeps it for scripts built without waiting. */
  syncFlagChanged?(enabled: boolean): void;
  sleep?(ms: number): Promise<void>;
}

/** An address shorter than 12 characters unchanged, else "0x1234…abcd". */
/** Text of an evaluation's result without double quotes ("\"saved\"" reads as saved). */
const plainText = (value: unknown) => String(value ?? '').replace(/"/g, '');

function decodeTwice(value: unknown): unknown {
  let current = value;
  for (let i = 0; i < 2 && typeof current === 'string'; i++) {
    try {
      current = JSON.parse(current);
    } catch {
      break;
    }
  }
  return current;
}

export class WebsiteSync {
  /**
   * Set when the user kept the wallet after a signed-out report; the browser asks again
   * only after the website has been signed in since, so every page load does not nag.
   */
  private _declinedSinceSignIn = false;
  private _confirmation: Promise<boolean> | undefined;

  constructor(private readonly ctx: WebsiteSyncContext) {}

  private get _activeAddress(): string | undefined {
    return this.ctx.wallet.activeAddress?.toLowerCase() || undefined;
  }

  get _isOnZorpDomain(): boolean {
    const host = parseAddress(this.ctx.currentUri())?.host;
    const service = this.ctx.serviceHost();
    return host !== undefined && host !== '' && (host === service || host.endsWith(`.${service}`));
  }

  async _websiteWalletSyncEnabled(): Promise<boolean> {
    const enabled = (await this.ctx.preferences.getBool(SYNC_ENABLED_KEY)) === true;
    this.ctx.syncFlagChanged?.(enabled);
    return enabled;
  }

  private _signedIn(): void {
    this._declinedSinceSignIn = false;
  }

  /** A signed-out report: ask about the wallet, unless the user already kept it. */
  private async _disconnectAfterSignOut(): Promise<void> {
    if (this._declinedSinceSignIn && this._activeAddress && !this._confirmation) return;
    await this._disconnectWallet();
  }

  async _refreshWebsiteSignInState(): Promise<void> {
    try {
      if (!this._isOnZorpDomain) return;
      const result = plainText(await this.ctx.page.evaluate(buildSignInProbe()));
      if (result === 'unknown') return;
      const signedIn = result === 'signed-in';
      const previous = this.ctx.websiteSignedIn();
      if (this.ctx.isShown() && signedIn !== previous) this.ctx.setWebsiteSignedIn(signedIn);
      if (signedIn) {
        this._signedIn();
        return;
      }
      if (previous) this._declinedSinceSignIn = false;
      if (previous || this._activeAddress) await this._disconnectAfterSignOut();
    } catch {
      // A page that went away or a failed probe leaves the state as it was.
    }
  }

  async _handleWebsiteWalletState(message: string): Promise<void> {
    if (!this._isOnZorpDomain) return;
    switch (message) {
      case 'session:true':
        if (this.ctx.isShown() && !this.ctx.websiteSignedIn()) this.ctx.setWebsiteSignedIn(true);
        this._signedIn();
        return;
      case 'session:false': {
        const previous = this.ctx.websiteSignedIn();
        if (this.ctx.isShown() && previous) this.ctx.setWebsiteSignedIn(false);
        if (!previous && !this._activeAddress) return;
        if (previous) this._declinedSinceSignIn = false;
        await this._disconnectAfterSignOut();
        return;
      }
      case 'disconnect':
      case 'logout':
        await this._disconnectWallet();
        if (this.ctx.isShown()) this.ctx.setWebsiteSignedIn(false);
        return;
      default:
        return;
    }
  }

  /**
   * Asks, then removes the active wallet from the device. Answers whether the wallet was
   * removed. The wallet never leaves without the user's confirmation.
   */
  async _disconnectWallet(): Promise<boolean> {
    if (!this._activeAddress) {
      await this._clearWebsiteWalletRestore();
      return false;
    }
    if (!this.ctx.isShown()) return false;
    // Already asking: the answer to that dialog decides, and its caller does the work.
    if (this._confirmation) {
      await this._confirmation;
      return false;
    }
    if (!(await this._confirmDisconnect())) return false;
    await this._clearWebsiteWalletRestore();
    await this.ctx.preferences.remove(SYNCED_ADDRESS_KEY);
    await this.ctx.wallet.disconnectAndRemoveActiveWallet();
    this.ctx.clearApprovals();
    try {
      await this.ctx.page.run(buildPageClearingScript());
    } catch {
      // The page may have gone; the next page gets no wallet anyway.
    }
    return true;
  }

  /**
   * One sign-out often arrives three ways at once (the logout call, the session report and
   * the next page's check); they share one confirmation. Keeping the wallet counts until
   * the next sign-in.
   */
  private _confirmDisconnect(): Promise<boolean> {
    this._confirmation = this.ctx
      .confirmDisconnect()
      .catch(() => false)
      .then((confirmed) => {
        this._confirmation = undefined;
        if (!confirmed) this._declinedSinceSignIn = true;
        return confirmed;
      });
    return this._confirmation;
  }

  async _clearWebsiteWalletRestore(): Promise<void> {
    await this.ctx.preferences.setBool(SYNC_ENABLED_KEY, false);
    this.ctx.syncFlagChanged?.(false);
  }

  async _restoreWebsiteWalletIfEnabled(): Promise<void> {
    if (!(await this._websiteWalletSyncEnabled())) return;
    await this._syncAppWalletToWebsite(this._activeAddress ?? '', {
      rememberConsent: false,
      syncProfile: false,
    });
  }

  async _syncAppWalletToWebsite(
    address: string,
    { rememberConsent = true, syncProfile = true } = {},
  ): Promise<void> {
    if (rememberConsent) {
      await this.ctx.preferences.setBool(SYNC_ENABLED_KEY, true);
      this.ctx.syncFlagChanged?.(true);
    }
    // Page scripts fail when the page has gone meanwhile; that is no failure of the sync.
    try {
      await this.ctx.installProvider();
      // The address goes into the service's own pages only; other sites ask for it.
      if (this._isOnZorpDomain) {
        await this.ctx.page.run(buildPageWalletScript(address, this.ctx.serviceHost()));
      }
    } catch {
      // The next page gets the wallet from its own provider script.
    }
    if (syncProfile) await this._syncWebsiteProfileWallet(address);
  }

  async _syncWebsiteProfileWallet(address: string): Promise<void> {
    const lower = address.toLowerCase();
    try {
      const result = plainText(await this.ctx.page.evaluate(buildProfileUpdateScript(lower)));
      if (result === 'saved') await this.ctx.preferences.setString(SYNCED_ADDRESS_KEY, lower);
    } catch {
      // Tried again at the next accepted offer.
    }
  }

  /** The wallet the website saved for the signed-in member, lower case, or none. */
  async _websiteWalletAddress(): Promise<string | undefined> {
    const sleep = this.ctx.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    try {
      await this.ctx.page.run(buildWalletProbeScript());
      for (let poll = 0; poll < PROBE_POLLS; poll++) {
        const probe = decodeTwice(await this.ctx.page.evaluate(WALLET_PROBE_READ));
        if (typeof probe === 'object' && probe !== null) {
          const { done, account } = probe as { done?: unknown; account?: unknown };
          if (done === true)
            return (
              String(account ?? '')
                .trim()
                .toLowerCase() || undefined
            );
        }
        await sleep(PROBE_POLL_MS);
      }
    } catch {
      // Falls back to what was last saved from the app.
    }
    try {
      return (await this.ctx.preferences.getString(SYNCED_ADDRESS_KEY))?.toLowerCase() || undefined;
    } catch {
      return undefined;
    }
  }

  async _offerWebsiteWalletSync(): Promise<void> {
    const app = this._activeAddress;
    if (!app) return;
    const web = await this._websiteWalletAddress();
    if (web === app) return;
    if (!this.ctx.isShown()) return;
    const accepted = await this.ctx.offerWalletSync(
      shortWalletText(app),
      web ? shortWalletText(web) : '—',
    );
    if (accepted) await this._syncAppWalletToWebsite(app);
  }
}
