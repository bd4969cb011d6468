// The biometric check over expo-local-authentication's functions, kept apart from the
// library's import so that tests run it against a double with the library's behaviour.
import type { BiometricOutcome, Biometrics, LocalAuthenticationModule } from './biometrics.types';

/** expo-local-authentication's SecurityLevel.BIOMETRIC_STRONG (Android Class 3). */
const STRONG = 3;

function outcomeOf(error: string): BiometricOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'lockout':
      return 'lockedOut';
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
      return 'unavailable';
    default:
      return 'failed';
  }
}

export function localBiometrics(module: LocalAuthenticationModule): Biometrics {
  return {
    supported: true,
    async isAvailable() {
      try {
        // Weak (camera-only) face unlock can be fooled by a photo: a wallet takes Class 3 only.
        return (
          (await module.hasHardwareAsync()) && (await module.getEnrolledLevelAsync()) >= STRONG
        );
      } catch {
        return false;
      }
    },
    async authenticate({ title, cancelLabel }) {
      try {
        const result = await module.authenticateAsync({
          promptMessage: title,
          cancelLabel,
          // The way around biometrics is the app's PIN, not the device's screen lock.
          disableDeviceFallback: true,
          biometricsSecurityLevel: 'strong',
        });
        return result.success ? 'success' : outcomeOf(result.error);
      } catch {
        return 'failed';
      }
    },
    async cancel() {
      try {
        await module.cancelAuthenticate();
      } catch {
        // Nothing was showing.
      }
    },
  };
}
