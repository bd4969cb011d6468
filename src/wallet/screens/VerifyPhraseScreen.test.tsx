/*
 * Checks the word-order test of a recovery phrase by pressing through the real wallet screens on a
 * test bed, then reading both the screen and the stored wallets. Two helpers lead to the page: one
 * through creating a new wallet, the other through the menu of a wallet that already exists. The
 * created phrase is predictable because the bed draws from the same fixed bytes as the constant at
 * the top. Since the pool is shuffled, the tests compare it sorted or by count, while the picked
 * chips are compared in order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TestRandom } from '../../platform/memory';
import { generatePhrase } from '../keys';
import {
  DEV_ADDRESS,
  PHRASE_24,
  renderWalletScreens,
  topRoute,
  type WalletTestbed,
  walletTestbed,
} from './testing';

/**
 * Fills the array in place. A Uint8Array keeps the low eight bits, so index 0 gives 11, index 1
 * gives 48 and index 7 gives 270 - 256 = 14.
 */
const fixedBytes = (out: Uint8Array) => out.forEach((_, i) => (out[i] = i * 37 + 11));
/**
 * A bed built with the same filler generates this very phrase, so the tests know the right order
 * without reading it off the screen.
 */
const PHRASE = generatePhrase(new TestRandom(fixedBytes));
const WORDS = PHRASE.split(' ');

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks for the dot in texts such as "1. word", which finds the numbered label of each chip. The
 * result is in picking order.
 */
const selectedTexts = () =>
  screen.queryAllByTestId('verify-selected').map((c) => within(c).getByText(/\./).props.children);
/**
 * Pool chips carry the bare word without a number. With every word picked this is an empty list
 * and not an error.
 */
const poolWords = () =>
  within(screen.getByTestId('verify-pool'))
    .queryAllByText(/^[a-z]+$/)
    .map((t) => t.props.children as string);

function pick(words: readonly string[]) {
  // A repeated word has several chips in the pool; the first will do, as the page compares words
  // and not chips. Each press redraws the pool before the next lookup.
  for (const word of words) {
    fireEvent.press(within(screen.getByTestId('verify-pool')).getAllByText(word)[0]!);
  }
}

/**
 * The path of a new wallet: nothing is stored until the order has been confirmed.
 */
async function openVerify(bed: WalletTestbed) {
  const view = renderWalletScreens(bed);
  fireEvent.press(await screen.findByText('Create Wallet'));
  fireEvent.press(await screen.findByText('Generate Recovery Phrase'));
  fireEvent.press(await screen.findByRole('button', { name: 'Tap to reveal the phrase' }));
  fireEvent.press(button('Verify Recovery Phrase'));
  // Waiting for the page's own text lets callers read the pool right after this returns.
  await screen.findByText('Select every word in the correct order to confirm your backup.');
  return view;
}

/**
 * The path of a wallet already in the list; id is its address in lower case, as used in the menu's
 * test id.
 */
async function openVerifyFromCenter(bed: WalletTestbed, id: string) {
  const view = renderWalletScreens(bed);
  await screen.findByText('My Wallets');
  // Gives the menu time to finish its closing animation; a menu opened before that is lost.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  fireEvent.press(screen.getByTestId(`wallet-menu-${id}`));
  fireEvent.press(await screen.findByText('Back Up Recovery Phrase'));
  fireEvent.press(await screen.findByRole('button', { name: 'Tap to reveal the phrase' }));
  fireEvent.press(button('Verify Recovery Phrase'));
  await screen.findByText('Select every word in the correct order to confirm your backup.');
  return view;
}

describe('VerifyPhraseScreen', () => {
  it('shows a wrong order as an error, keeps the chips, and succeeds after correcting them', async () => {
    const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
    const { navigation } = await openVerify(bed);
    // Protection is on while the phrase can be seen, and the end of the test checks that it goes
    // off again after leaving.
    expect(bed.secureWindow.isProtected).toBe(true);
    expect([...poolWords()].sort()).toEqual([...WORDS].sort());
    // Confirm stays disabled until as many words are picked as the phrase has.
    expect(button('Confirm')).toBeDisabled();

    // The last two words swapped.
    const wrong = [...WORDS.slice(0, 10), WORDS[11]!, WORDS[10]!];
    pick(wrong);
    expect(poolWords()).toEqual([]);
    fireEvent.press(button('Confirm'));
    expect(
      await screen.findByText('The word order is incorrect. Please check again.'),
    ).toBeTruthy();
    expect(selectedTexts()).toEqual(wrong.map((w, i) => `${i + 1}. ${w}`));
    // A wrong order must not store a wallet.
    expect(bed.wallets.wallets).toEqual([]);

    // Removing chip 11 and then the (new) chip 11 empties the tail and clears the error.
    fireEvent.press(screen.getByRole('button', { name: `Remove ${WORDS[11]}` }));
    // Any change to the selection takes the error away, since it described the earlier order.
    expect(screen.queryByText('The word order is incorrect. Please check again.')).toBeNull();
    expect(button('Confirm')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: `Remove ${WORDS[10]}` }));
    expect(poolWords().sort()).toEqual([WORDS[10]!, WORDS[11]!].sort());
    // The first ten chips were right and stayed, so only words 11 and 12 are picked again.
    pick(WORDS.slice(10));
    fireEvent.press(button('Confirm'));

    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    expect(bed.wallets.wallets[0]).toMatchObject({ source: 'generated', backupState: 'verified' });
    // The stored phrase is the generated one, word for word.
    expect(await bed.wallets.recoveryPhrase(bed.wallets.wallets[0]!.id)).toBe(PHRASE);
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.queryByText('Backup not verified')).toBeNull();
    expect(bed.secureWindow.isProtected).toBe(false);
  });

  // The pairs are 0-based indexes, the position is the 1-based number shown. Swapping indexes 4
  // and 8 first goes wrong at index 4, so the page says word 5.
  it.each([
    ['the first two words swapped', [1, 0], 1],
    ['words 5 and 9 swapped', [4, 8], 5],
    ['the last two words swapped', [10, 11], 11],
  ])(
    'with %s, says where the order goes wrong and removes from there in one tap',
    async (_case, [a, b], position) => {
      const bed = walletTestbed({ random: new TestRandom(fixedBytes) });
      await openVerify(bed);
      const wrong = [...WORDS];
      // The two words must differ, or the swapped order would still be right.
      [wrong[a!], wrong[b!]] = [wrong[b!]!, wrong[a!]!];
      pick(wrong);
      fireEvent.press(button('Confirm'));
      expect(await screen.findByText(`The order goes wrong at word ${position}.`)).toBeTruthy();

      fireEvent.press(button(`Remove words from ${position} on`));
      // The right part stays; the rest is back in the pool, and the errors are gone.
      expect(selectedTexts()).toEqual(WORDS.slice(0, position - 1).map((w, i) => `${i + 1}. ${w}`));
      // Position 11 returns two words to the pool, position 1 all twelve.
      expect(poolWords().sort()).toEqual(WORDS.slice(position - 1).sort());
      expect(screen.queryByText('The word order is incorrect. Please check again.')).toBeNull();
      expect(screen.queryByText(`The order goes wrong at word ${position}.`)).toBeNull();
      pick(WORDS.slice(position - 1));
      fireEvent.press(button('Confirm'));
      await waitFor(() => expect(bed.wallets.wallets).toHaveLength(1));
    },
  );

  it('asks for all 24 words of a long phrase, offering a repeated word twice', async () => {
    const bed = walletTestbed();
    const address = await bed.wallets.importWallet(PHRASE_24, 'Long');
    const id = address.toLowerCase();
    const { navigation } = await openVerifyFromCenter(bed, id);
    const words = PHRASE_24.split(' ');
    expect(poolWords()).toHaveLength(24);
    // The phrase contains this word twice, and each occurrence needs a chip of its own.
    expect(poolWords().filter((w) => w === 'private')).toHaveLength(2);

    pick(words.slice(0, 3)); // … "private" once
    expect(poolWords().filter((w) => w === 'private')).toHaveLength(1);
    pick(words.slice(3, 23));
    // 23 of 24 words are not enough.
    expect(button('Confirm')).toBeDisabled();
    pick(words.slice(23));
    // Marks where the store's log stands, so that the check at the end sees only what Confirm did
    // and not the import before it.
    const before = bed.store.log.length;
    fireEvent.press(button('Confirm'));

    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    // From the center only the backup state changes: nothing is created or re-stored.
    expect(bed.wallets.wallets).toHaveLength(1);
    expect(bed.wallets.wallets[0]).toMatchObject({
      id,
      name: 'Long',
      source: 'mnemonic',
      backupState: 'verified',
    });
    expect(bed.store.log.slice(before).some((op) => op.includes('secret'))).toBe(false);
  });

  it('marks a pending wallet verified from the center', async () => {
    const bed = walletTestbed();
    // Created without backupVerified, so the wallet starts with its backup pending.
    await bed.wallets.createWallet(
      'test test test test test test test test test test test junk',
      'Later',
    );
    const id = DEV_ADDRESS.toLowerCase();
    const { navigation } = await openVerifyFromCenter(bed, id);
    // Eleven equal words: whichever chip is pressed, the order is right, because only the text
    // counts.
    pick(Array(11).fill('test'));
    pick(['junk']);
    fireEvent.press(button('Confirm'));
    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    expect(bed.wallets.wallets.map((w) => w.backupState)).toEqual(['verified']);
    expect(screen.queryByText('Backup not verified')).toBeNull();
  });
});
