// The update gate's logic without rendering: when to check, which update dialog is on
// screen, and the download dialog's place.
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { AppUpdateInfo } from './AppUpdateManifest';

export interface UpdateChecker {
  checkForUpdate(): Promise<AppUpdateInfo | null>;
}

/** One update dialog on screen; a new check that finds an update shows a new one. */
export interface UpdateDialogRoute {
  key: number;
  info: AppUpdateInfo;
}

export interface UpdateGateState {
  dialog: UpdateDialogRoute | null;
  /** The APK address of the open download dialog. */
  download: string | null;
}

export class UpdateGateController extends ChangeNotifier {
  private _shown = false;
  private _checking = false;
  private _checkAgain = false;
  private _updating = false;
  private _dialogRoute: UpdateDialogRoute | null = null;
  private _download: string | null = null;
  private _closeDownload: ((opened: boolean) => void) | undefined;
  private _nextKey = 1;
  private _state: UpdateGateState = { dialog: null, download: null };

  constructor(private readonly service: UpdateChecker) {
    super();
  }

  readonly getState = (): UpdateGateState => this._state;

  /** The gate is on screen; checks run only while it is. */
  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  /** Runs a check; one asked for during a check is folded into one more check after it. */
  readonly _check = async (): Promise<void> => {
    if (!this._shown) return;
    if (this._checking) {
      this._checkAgain = true;
      return;
    }
    this._checking = true;
    try {
      const info = await this.service.checkForUpdate();
      if (this._shown && !this._checkAgain) this._replaceDialog(info);
    } catch {
      // A failed check shows nothing; a dialog already on screen stays.
    } finally {
      this._checking = false;
    }
    // Cleared even when the gate is gone, so a later check's answer is not held back.
    if (this._checkAgain) {
      this._checkAgain = false;
      if (this._shown) void this._check();
    }
  };

  /** Removes the update dialog on screen and shows one for `info`, if any. */
  _replaceDialog(info: AppUpdateInfo | null): void {
    this._dialogRoute = info ? { key: this._nextKey++, info } : null;
    this._changed();
  }

  /** Later, or a tap outside an optional update's dialog. */
  dismissDialog(key: number): void {
    const route = this._dialogRoute;
    if (!route || route.key !== key || route.info.manifest.forceUpdate) return;
    this._dialogRoute = null;
    this._changed();
  }

  /**
   * Update Now: the download dialog; once the installer has opened, an optional update's
   * dialog goes. After a failure it stays, so the user can try again.
   */
  async _update(key: number): Promise<void> {
    const route = this._dialogRoute;
    if (!route || route.key !== key) return;
    const url = route.info.manifest.apkUrl;
    if (this._updating || !url) return;
    this._updating = true;
    let opened = false;
    try {
      opened = await new Promise<boolean>((resolve) => {
        this._closeDownload = resolve;
        this._download = url;
        this._changed();
      });
    } finally {
      this._updating = false;
    }
    // A forced update keeps its dialog: trying again is the only way on.
    if (route.info.manifest.forceUpdate || !opened) return;
    if (this._dialogRoute?.key === key) {
      this._dialogRoute = null;
      this._changed();
    }
  }

  /** Closes the download dialog: `opened` after the installer opened, else Close after a failure. */
  closeDownload(opened: boolean): void {
    if (this._download === null) return;
    this._download = null;
    this._changed();
    const close = this._closeDownload;
    this._closeDownload = undefined;
    close?.(opened);
  }

  private _changed() {
    this._state = { dialog: this._dialogRoute, download: this._download };
    this.notifyListeners();
  }
}
