/*
 * Reaches the recovery phrase page by pressing through the real screens, either from the create
 * flow or from the menu of an existing wallet. Each test builds its own testbed and compares what
 * the screen shows with what reached the wallets, clipboard, store and secure window. Tests that
 * need to know the words in advance give the testbed a fixed random source. Dialogs animate, so
 * tests let them settle before opening one and wait for the text to go after answering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TestRandom } from '../../platform/memory';
import { generatePhrase } from '../keys';
import { pendingPageRequests } from './pageRequests';
import {
  DEV_PHRASE,
  PHRASE_24,
  renderWalletScreens,
  topRoute,
  type WalletTestbed,
  walletTestbed,
} from './testing';

// Every generated phrase is this one.
const fixedBytes = (out: Uint8Array) => out.forEach((_, i) => (out[i] = i * 37 + 11));
/**
 * Worked out with its own TestRandom, while tests that expect it pass a new one with the same
 * filler. The byte array wraps at 256, so index 7 gives 270 and stores 14.
 */
const PHRASE = generatePhrase(new TestRandom(fixedBytes));
const WORDS = PHRASE.split(' ');

/**
 * The dot after the number finds the text of a cell, covered or not. Its children are one string,
 * such as "1. word", and the cells come in page order.
 */
const cellTexts = () =>
  screen.getAllByTestId('phrase-cell').map((c) => within(c).getByText(/\./).props.children);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The default name has spaces around it so that a later test can see it stored trimmed. The
 * returned view gives tests access to the navigation.
 */
async function openCreatedBackup(bed: WalletTestbed, name = '  Savings  ') {
  const view = renderWalletScreens(bed);
  fireEvent.press(await screen.findByText('Create Wallet'));
  fireEvent.changeText(await screen.findByTestId('wallet-name'), name);
  fireEvent.press(screen.getByText('Generate Recovery Phrase'));
  await screen.findByText('Write down these 12 words in order');
  return view;
}

/** Lets a dialog that mounts closed finish its first animation before the test opens it. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('BackupPhraseScreen', () => {
  it('keeps the phrase covered until tapped; Copy and Verify wait for the reveal', async () => {
    const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
    await openCreatedBackup(bed);
    expect(bed.secureWindow.isProtected).toBe(true);
    // Every covered cell shows the same four bullets, so not even the length of a word can be read
    // from it.
    expect(cellTexts()).toEqual(WORDS.map((_, i) => `${i + 1}. \u2022\u2022\u2022\u2022`));
    // The inexact match also finds the word inside a longer text such as "1. word", which is how a
    // cell would show it.
    expect(screen.queryByText(WORDS[0]!, { exact: false })).toBeNull();
    expect(screen.queryByText('Copy')).toBeNull();
    expect(button('Verify Recovery Phrase')).toBeDisabled();

    fireEvent.press(button('Tap to reveal the phrase'));
    expect(cellTexts()).toEqual(WORDS.map((word, i) => `${i + 1}. ${word}`));
    expect(screen.queryByText('Tap to reveal the phrase')).toBeNull();
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(button('Verify Recovery Phrase')).toBeEnabled();
  });

  it.each([
    ['Cancel', ''],
    ['Copy', PHRASE],
  ])('copies the phrase only after the warning: answering %s', async (answer, copied) => {
    const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
    await openCreatedBackup(bed);
    fireEvent.press(button('Tap to reveal the phrase'));
    await settle();
    fireEvent.press(screen.getByText('Copy'));
    expect(
      await screen.findByText(
        'Other apps may read the clipboard. Copy the recovery phrase anyway?',
      ),
    ).toBeTruthy();
    // Still empty while the question is open, so the copy waits for the answer and not just for
    // the first press.
    expect(bed.clipboard.text).toBe('');
    // The dialog's own Copy comes after the page's in the tree.
    fireEvent.press(screen.getAllByText(answer).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Security Warning')).toBeNull());
    expect(bed.clipboard.text).toBe(copied);
    // The confirmation must appear exactly when something was copied: for Copy, but not for
    // Cancel.
    expect(screen.queryByText('Recovery phrase copied') !== null).toBe(copied !== '');
  });

  // The last column is what gets pressed. Dismissing the dialog must count as a no, just like Back
  // Up Now, so only Later stores a wallet.
  it.each([
    ['dismissing the dialog', false, 'Close modal'],
    ['Back Up Now', false, 'Back Up Now'],
    ['Later', true, 'Later'],
  ])('Back Up Later, then %s: stored as pending %s', async (_label, stored, answer) => {
    const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
    const { navigation } = await openCreatedBackup(bed);
    await settle();
    fireEvent.press(button('Back Up Later'));
    expect(
      await screen.findByText(
        'The recovery phrase is the only way to restore this wallet. Skip backup for now?',
      ),
    ).toBeTruthy();
    // The backdrop has an accessibility label but no visible text, so it needs a different query.
    if (answer === 'Close modal') fireEvent.press(screen.getByLabelText(answer));
    else fireEvent.press(screen.getByText(answer));
    await waitFor(() =>
      expect(screen.queryByText('Skip backup for now?', { exact: false })).toBeNull(),
    );
    if (stored) {
      await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
      const wallet = bed.wallets.wallets[0]!;
      expect(wallet).toMatchObject({
        name: 'Savings',
        source: 'generated',
        backupState: 'pending',
      });
      // Putting off the backup must not lose the phrase: the stored wallet can still give it back
      // for a later backup.
      expect(await bed.wallets.recoveryPhrase(wallet.id)).toBe(PHRASE);
      expect(screen.getByText('Backup not verified')).toBeTruthy();
      expect(bed.secureWindow.isProtected).toBe(false);
    } else {
      expect(topRoute(navigation)).toBe('BackupPhrase');
      // After a no the page stays open and no wallet exists yet, so the user can still choose
      // either way.
      expect(bed.wallets.wallets).toHaveLength(0);
    }
  });

  it('leaving the create flow by back stores nothing and drops the phrase', async () => {
    const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
    const { navigation } = await openCreatedBackup(bed);
    fireEvent.press(button('Tap to reveal the phrase'));
    fireEvent.press(button('Verify Recovery Phrase'));
    await screen.findByText('Select every word in the correct order to confirm your backup.');
    // The navigation state (what a web URL or a saved state is made from) holds none of it.
    const state = JSON.stringify(navigation.getRootState());
    // Pairs of neighbouring words are searched for because a single short word could occur in the
    // state by chance.
    expect(state).not.toContain(WORDS.slice(0, 2).join(' '));
    expect(state).not.toContain(WORDS.slice(-2).join(' '));
    // The route carries just an identifier; the phrase itself travels in the page request.
    expect(navigation.getCurrentRoute()?.params).toEqual({ request: expect.any(String) });
    // A copy, because the live map would change along with any write and the later comparison
    // would prove nothing.
    const before = new Map(bed.store.values);
    for (const page of ['BackupPhrase', 'CreateWallet', 'WalletCenter']) {
      // Pages lower in the stack can stay mounted with their own Back buttons; the last one in the
      // tree belongs to the top page.
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(topRoute(navigation)).toBe(page));
    }
    expect(new Map(bed.store.values)).toEqual(before);
    // The log also reveals a value that was written and then removed, which comparing the maps
    // would miss.
    expect(bed.store.log.filter((op) => op.startsWith('write'))).toEqual([]);
    expect(bed.wallets.wallets).toEqual([]);
    // No request may outlive its page, since its input holds the phrase.
    expect(pendingPageRequests()).toBe(0);
    expect(bed.secureWindow.isProtected).toBe(false);
    expect(screen.getByText('Start using your wallet')).toBeTruthy();
  });

  it('generates a new phrase after going back and pressing Generate again', async () => {
    // Uses the default random source, as the fixed one would produce the same phrase twice.
    const bed = walletTestbed();
    const { navigation } = await openCreatedBackup(bed);
    fireEvent.press(button('Tap to reveal the phrase'));
    // Read after the reveal; covered cells look the same for any phrase and could not show a
    // difference.
    const first = cellTexts();
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(topRoute(navigation)).toBe('CreateWallet'));
    fireEvent.press(screen.getByText('Generate Recovery Phrase'));
    fireEvent.press(await screen.findByRole('button', { name: 'Tap to reveal the phrase' }));
    expect(cellTexts()).toHaveLength(12);
    expect(cellTexts()).not.toEqual(first);
  });

  it.each([
    [12, DEV_PHRASE],
    [24, PHRASE_24],
  ])(
    'shows the %i words of an existing wallet from the center, without Back Up Later',
    async (count, phrase) => {
      const bed = walletTestbed();
      const address = await bed.wallets.importWallet(phrase, 'Main');
      renderWalletScreens(bed);
      await screen.findByText('My Wallets');
      await settle();
      // The menu's test identifier contains the address in lower case, while importWallet returns
      // it in mixed case.
      fireEvent.press(screen.getByTestId(`wallet-menu-${address.toLowerCase()}`));
      fireEvent.press(await screen.findByText('Back Up Recovery Phrase'));
      await screen.findByText('Write down these 12 words in order');
      // This wallet is already stored, so there is nothing to put off and the button must be
      // absent.
      expect(screen.queryByText('Back Up Later')).toBeNull();
      fireEvent.press(button('Tap to reveal the phrase'));
      expect(cellTexts()).toEqual(phrase.split(' ').map((word, i) => `${i + 1}. ${word}`));
      expect(cellTexts()).toHaveLength(count);
    },
  );
});
