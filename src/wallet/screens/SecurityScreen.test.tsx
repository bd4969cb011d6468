// The Security page through its controls: a PIN is chosen twice, a mismatch starts over,
// and a wrong current PIN is refused when removing it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { AppText } from '../../i18n/AppText';
import { languageByCode } from '../../i18n/languages';
import { localBiometrics } from '../../platform/localBiometrics';
import { ManualLifecycle, MemorySecureStore, TestRandom } from '../../platform/memory';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { zorpTheme } from '../../ui/theme';
import { AppLock } from '../lock/AppLock';
import { LockDepsProvider } from '../lock/lockDeps';
import { UnlockGate } from '../lock/UnlockGate';
import { SecurityScreen } from './SecurityScreen';

const Stack = createNativeStackNavigator();

/**
 * Builds a real AppLock over in-memory parts and mounts the page inside the providers it needs.
 * The biometric device can be passed in, so that a test keeps hold of it and can end the prompt
 * itself.
 */
function renderSecurity(languageCode = 'en', device = new LocalAuthenticationDouble()) {
  const lock = new AppLock({
    store: new MemorySecureStore(),
    pbkdf2: new NodePbkdf2(),
    random: new TestRandom(),
    lifecycle: new ManualLifecycle(),
    biometrics: localBiometrics(device),
    // Required by the lock's dependencies; it does nothing here because no wallets exist in these
    // tests.
    removeWallets: async () => {},
    iterations: 500,
  });
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(languageCode)!}>
        <LockDepsProvider deps={{ lock, gate: new UnlockGate(lock) }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Security" component={SecurityScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </LockDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  // Returned so that tests can set a PIN directly and compare the lock's state with what the page
  // shows.
  return lock;
}

/**
 * Presses the keypad one key at a time and looks each button up afresh, so every press lands on
 * the keypad as it is currently rendered. A string name has to match in full, so "1" finds only
 * the button labelled exactly that.
 */
async function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(await screen.findByRole('button', { name: digit }));
}

test('a PIN is set after it was typed the same twice; a mismatch starts over', async () => {
  const lock = renderSecurity();
  fireEvent.press(await screen.findByRole('button', { name: 'Set PIN' }));
  await typePin('123456');
  await screen.findByText('Enter the new PIN again');
  await typePin('654321');
  await screen.findByText('The PINs do not match. Choose a PIN again.');
  // Nothing may be saved on a mismatch, neither the first entry nor the second.
  expect(lock.getSnapshot().pinSet).toBe(false);

  // Typed without pressing Set PIN again: after the mismatch the page is already back at the first
  // entry. Had it kept 123456 as the PIN to confirm, the prompt for a second entry would not
  // follow here.
  await typePin('112233');
  await screen.findByText('Enter the new PIN again');
  await typePin('112233');
  await screen.findByText('PIN set');
  // Setting a PIN must not lock the app on the person who has just typed it twice.
  expect(lock.getSnapshot()).toMatchObject({ pinSet: true, locked: false });
  // The settings that only mean something with a PIN appear with it.
  expect(screen.getByRole('radio', { name: '1 minute' })).toBeTruthy();
  expect(screen.getByLabelText('Unlock with biometrics')).toBeTruthy();
});

// The PIN is set through the lock itself, which leaves only the removal to go through the page.
// One failure with four tries left means that waits start at the fifth wrong PIN. The right PIN is
// then typed straight after the wrong one, so the refused digits must have been cleared.
test('removing the PIN refuses a wrong current PIN and counts it', async () => {
  const lock = renderSecurity();
  await lock.setPin('112233');
  fireEvent.press(await screen.findByRole('button', { name: 'Remove PIN' }));
  await typePin('999999');
  await screen.findByText('Wrong PIN. Tries left before a wait: 4');
  expect(lock.getSnapshot()).toMatchObject({ pinSet: true, failures: 1 });
  await typePin('112233');
  await screen.findByText('PIN removed');
  // Polls instead of checking once, so the test does not depend on whether the message or the
  // lock's state changes first.
  await waitFor(() => expect(lock.getSnapshot().pinSet).toBe(false));
});

test('the digits typed so far are counted for a screen reader, in Arabic too', async () => {
  renderSecurity('ar');
  fireEvent.press(await screen.findByRole('button', { name: 'تعيين رمز PIN' }));
  await typePin('12');
  // The expected label is filled from the app's own catalogue, so the test does not repeat the
  // Arabic wording. The counts 2 and 1 fall into different plural categories in Arabic, so both
  // are worth checking.
  expect(screen.getByLabelText(AppText.fill('ar', 'pinDigitsEntered', { count: 2 }))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'حذف آخر رقم' }));
  expect(screen.getByLabelText(AppText.fill('ar', 'pinDigitsEntered', { count: 1 }))).toBeTruthy();
});

// Two attempts on the same switch: the first check is cancelled and must leave the setting off,
// the second succeeds and turns it on. A cancelled check must therefore not block a later one.
test('biometrics switch on only after one check worked, and not without enrolment', async () => {
  const device = new LocalAuthenticationDouble();
  const lock = renderSecurity('en', device);
  await lock.setPin('112233');
  const toggle = await screen.findByLabelText('Unlock with biometrics');
  await screen.findByText('Use your fingerprint or face instead of the PIN.');

  fireEvent(toggle, 'valueChange', true);
  await waitFor(() => expect(device.showing).toBe(true));
  device.fail('user_cancel');
  // Waits for the prompt to be gone before reading the setting. The setting is false beforehand
  // too, so an earlier look would pass without showing that the cancellation was handled.
  await waitFor(() => expect(device.showing).toBe(false));
  expect(lock.getSnapshot().biometrics).toBe(false);

  fireEvent(toggle, 'valueChange', true);
  await waitFor(() => expect(device.showing).toBe(true));
  device.succeed();
  await waitFor(() => expect(lock.getSnapshot().biometrics).toBe(true));
});

// A PIN is set first because the biometrics switch appears only with one. With that in place, the
// missing enrolment is what keeps the switch disabled.
test('a phone without enrolled biometrics says what to do, and the switch stays off', async () => {
  const lock = renderSecurity('en', new LocalAuthenticationDouble({ enrolledLevel: 0 }));
  await lock.setPin('112233');
  await screen.findByText(
    'Set up a fingerprint or face unlock in the system settings to use it here.',
  );
  expect(screen.getByLabelText('Unlock with biometrics')).toBeDisabled();
});
