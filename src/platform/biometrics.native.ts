/*
 * Hands expo-local-authentication to the shared adapter, which turns its results into outcomes.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { localBiometrics } from './localBiometrics';

export const biometrics = localBiometrics(LocalAuthentication);
