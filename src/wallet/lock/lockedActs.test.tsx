// The acts that wait for the lock, through the components that do them: with a PIN set and
// the app locked, an unlock that is given up leaves everything as it was, and the right PIN
// lets the act go on.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEV_ADDRESS, DEV_PHRASE, renderWalletScreens, walletTestbed } from '../screens/testing';
import { answerUnlock, lockedLock } from './testing';

configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(20_000);

test('a wallet is removed only once the app is unlocked', async () => {
  const bed = walletTestbed();
  await bed.wallets.importWallet(DEV_PHRASE, 'Main');
  const locked = await lockedLock();
  renderWalletScreens(bed, 'en', locked);
  const remove = async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    fireEvent.press(screen.getByTestId(`wallet-menu-${DEV_ADDRESS.toLowerCase()}`));
    fireEvent.press(await screen.findByText('Remove Wallet'));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
  };

  await remove();
  await answerUnlock(locked, false);
  expect(bed.wallets.wallets).toHaveLength(1);

  await remove();
  await answerUnlock(locked, true);
  await waitFor(() => expect(bed.wallets.wallets).toHaveLength(0));
});

test("a stored wallet's phrase is revealed and copied only once the app is unlocked", async () => {
  const bed = walletTestbed();
  await bed.wallets.importWallet(DEV_PHRASE, 'Main');
  const locked = await lockedLock();
  renderWalletScreens(bed, 'en', locked);
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  fireEvent.press(screen.getByTestId(`wallet-menu-${DEV_ADDRESS.toLowerCase()}`));
  fireEvent.press(await screen.findByText('Back Up Recovery Phrase'));
  const reveal = await screen.findByRole('button', { name: 'Tap to reveal the phrase' });

  fireEvent.press(reveal);
  await answerUnlock(locked, false);
  expect(screen.queryByText('1. test')).toBeNull();

  fireEvent.press(reveal);
  await answerUnlock(locked, true);
  await screen.findByText('1. test');

  // Locked again (the app went to the background, say): the copy asks once more.
  act(() => locked.lock.lockNow());
  fireEvent.press(screen.getByText('Copy'));
  await screen.findByText('Other apps may read the clipboard. Copy the recovery phrase anyway?');
  // The warning's own Copy is the newest of the two.
  fireEvent.press(screen.getAllByRole('button', { name: 'Copy' }).at(-1)!);
  await answerUnlock(locked, false);
  expect(bed.clipboard.text).toBe('');
});
