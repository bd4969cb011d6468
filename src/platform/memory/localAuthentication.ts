// A stand-in for expo-local-authentication that answers as its Android module does
// (LocalAuthenticationModule.kt): a device without a screen lock answers "not_enrolled"
// before any prompt, a second prompt while one shows is refused with "app_cancel", a
// failed scan leaves the prompt open (only an error or a success ends it), and
// cancelAuthenticate ends the prompt as "user_cancel".
import type { LocalAuthenticationResult } from 'expo-local-authentication';

import type { LocalAuthenticationModule } from '../biometrics.types';

/** What the device reports: androidx BiometricManager's levels (0 none … 3 strong). */
export interface DeviceBiometrics {
  hardware: boolean;
  /** 0 nothing enrolled, 2 weak (camera face unlock) only, 3 strong. */
  enrolledLevel: 0 | 1 | 2 | 3;
  /** A screen lock (PIN, pattern, password) is set. */
  deviceSecure: boolean;
}

type Settle = (result: LocalAuthenticationResult) => void;

export class LocalAuthenticationDouble implements LocalAuthenticationModule {
  device: DeviceBiometrics;
  /** The options of every prompt that was shown, for checking what the app asked for. */
  readonly prompts: Parameters<LocalAuthenticationModule['authenticateAsync']>[0][] = [];
  private _active: Settle | undefined;

  constructor(device: Partial<DeviceBiometrics> = {}) {
    this.device = { hardware: true, enrolledLevel: 3, deviceSecure: true, ...device };
  }

  async hasHardwareAsync() {
    return this.device.hardware;
  }

  async getEnrolledLevelAsync() {
    // Android drops enrolled biometrics when the screen lock is removed.
    if (!this.device.deviceSecure) return 0;
    if (!this.device.hardware) return 1;
    return this.device.enrolledLevel;
  }

  authenticateAsync(
    options: Parameters<LocalAuthenticationModule['authenticateAsync']>[0],
  ): Promise<LocalAuthenticationResult> {
    if (!this.device.deviceSecure) {
      return Promise.resolve({ success: false, error: 'not_enrolled' });
    }
    if (this._active) return Promise.resolve({ success: false, error: 'app_cancel' });
    const allowed = options.biometricsSecurityLevel === 'strong' ? 3 : 2;
    if (!this.device.hardware || this.device.enrolledLevel < allowed) {
      // BiometricPrompt answers ERROR_NO_BIOMETRICS / ERROR_HW_NOT_PRESENT; without the device
      // fallback the module turns them into "not_available".
      return Promise.resolve({ success: false, error: 'not_available' });
    }
    this.prompts.push(options);
    return new Promise((resolve) => {
      this._active = resolve;
    });
  }

  async cancelAuthenticate() {
    this._finish({ success: false, error: 'user_cancel' });
  }

  /** Whether a prompt is showing. */
  get showing(): boolean {
    return this._active !== undefined;
  }

  /** The user's finger or face matched. */
  succeed(): void {
    this._finish({ success: true });
  }

  /** A scan that did not match: the system prompt stays open and says so itself. */
  failScan(): void {
    if (!this._active) throw new Error('no prompt is showing');
  }

  /** The prompt ends with one of the module's errors ("user_cancel", "lockout", …). */
  fail(error: Extract<LocalAuthenticationResult, { success: false }>['error']): void {
    this._finish({ success: false, error });
  }

  private _finish(result: LocalAuthenticationResult): void {
    const settle = this._active;
    this._active = undefined;
    settle?.(result);
  }
}
