// The device's own biometric check (fingerprint, face), as the app lock asks for it.
import type { LocalAuthenticationResult } from 'expo-local-authentication';

/** How one biometric check ended. */
export type BiometricOutcome =
  | 'success'
  /** The user (or the system, or a second prompt) closed the prompt. */
  | 'cancelled'
  /** Too many failed scans: the system refuses biometrics for a while. */
  | 'lockedOut'
  /** No hardware, nothing enrolled, or no screen lock on the device. */
  | 'unavailable'
  | 'failed';

export interface Biometrics {
  /** False where the platform has no biometric check at all (the web preview). */
  readonly supported: boolean;
  /** Strong biometrics are present and enrolled, so a check can be asked for now. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's prompt; `cancelLabel` is its button back to the app's own PIN. */
  authenticate(prompt: { title: string; cancelLabel: string }): Promise<BiometricOutcome>;
  /** Closes a prompt that is showing; its check ends as cancelled. */
  cancel(): Promise<void>;
}

/** The slice of expo-local-authentication the adapter calls. */
export interface LocalAuthenticationModule {
  hasHardwareAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(options: {
    promptMessage: string;
    cancelLabel: string;
    disableDeviceFallback: boolean;
    biometricsSecurityLevel: 'weak' | 'strong';
  }): Promise<LocalAuthenticationResult>;
  cancelAuthenticate(): Promise<void>;
}
