/*
 * Drives the import page through the rendered wallet screens. Each test builds a testbed, opens
 * the page by pressing the import card, then types and presses as a user would. Outcomes are read
 * twice, on the screen and in the testbed's wallet service, so a page that shows one thing and
 * stores another fails. A finished import must end on WalletCenter; a failed one must stay on
 * ConnectWallet with its text kept. Timing and failures come from the store: one kind holds its
 * writes back, the other fails a chosen write.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemorySecureStore } from '../../platform/memory';
import type { SecureStore } from '../../platform/types';
import {
  ADDRESS_2,
  DEV_ADDRESS,
  DEV_PHRASE,
  KEY_2,
  renderWalletScreens,
  topRoute,
  type WalletTestbed,
  walletTestbed,
} from './testing';

/**
 * Returns only after the page's own intro text is there, so callers can use the synchronous
 * getters at once. The view it hands back carries the navigation object that topRoute reads.
 */
async function openImport(bed: WalletTestbed) {
  const view = renderWalletScreens(bed);
  fireEvent.press(await screen.findByText('Import with a recovery phrase or private key'));
  await screen.findByText(
    'Enter a recovery phrase or private key. It is encrypted on this device and never sent to ZORP.',
  );
  return view;
}

/**
 * Looked up again on each call, so an expectation made after a press reads the props of the latest
 * render.
 */
const secretField = () => screen.getByTestId('import-secret');
const importButton = () => screen.getByTestId('import-button');

/** A store whose writes wait until `open()` is called. */
function gatedStore(): SecureStore & { open(): void } {
  const inner = new MemorySecureStore();
  let open!: () => void;
  // The executor runs synchronously, so `open` is already assigned when the returned object picks
  // it up; that is what the `!` on its declaration relies on.
  const gate = new Promise<void>((resolve) => (open = resolve));
  return {
    read: (key) => inner.read(key),
    // Only writes wait. Reads pass straight through, so the wallet list can load while an import
    // hangs, and once the gate is open later writes no longer wait.
    write: async (key, value) => {
      await gate;
      return inner.write(key, value);
    },
    delete: (key) => inner.delete(key),
    open,
  };
}

describe('ConnectWalletScreen', () => {
  // The first row pairs the private-key segment with a phrase and still expects the source
  // 'mnemonic': the kind is taken from the text, not from the chosen segment.
  it.each([
    ['a phrase under the private-key segment', 'Private Key', DEV_PHRASE, DEV_ADDRESS, 'mnemonic'],
    ['a key with "0x" and spaces', 'Private Key', `  0x${KEY_2}  `, ADDRESS_2, 'privateKey'],
    [
      'a phrase with odd white space',
      'Recovery Phrase',
      `\n${DEV_PHRASE.replace(/ /g, ' \t ')}`,
      DEV_ADDRESS,
      'mnemonic',
    ],
  ])('imports %s', async (_label, segment, secret, address, source) => {
    const bed = walletTestbed();
    const { navigation } = await openImport(bed);
    expect(bed.secureWindow.isProtected).toBe(true);
    // The text of the active segment is also the label of the field below it, so there can be two
    // matches; the segment button comes first in the tree.
    fireEvent.press(screen.getAllByText(segment)[0]!);
    fireEvent.changeText(screen.getByTestId('import-name'), ' Imported ');
    fireEvent.changeText(secretField(), secret);
    fireEvent.press(importButton());
    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    // The page passes the name on as typed, so ' Imported ' losing its spaces is the wallet
    // service's doing.
    expect(bed.wallets.activeWallet).toMatchObject({ address, source, name: 'Imported' });
    expect(screen.getByText('Current')).toBeTruthy();
    expect(bed.secureWindow.isProtected).toBe(false);
  });

  // The zero key has the length of a real key and passes as input, but is out of range, so it gets
  // the general message. Capitals are not folded to lower case, so that phrase counts as bad
  // input.
  it.each([
    [
      'input that is neither',
      'not a wallet at all',
      undefined,
      'Invalid recovery phrase or private key',
    ],
    [
      'a phrase in capitals',
      DEV_PHRASE.toUpperCase(),
      undefined,
      'Invalid recovery phrase or private key',
    ],
    ['a key out of range', '0'.repeat(64), undefined, 'Unable to connect wallet'],
    ['a failing secure store', KEY_2, 1, 'Unable to connect wallet'],
  ])('shows %s as its error and keeps the text', async (_label, secret, failOnWrite, message) => {
    const store = new MemorySecureStore();
    const bed = walletTestbed({ store });
    const { navigation } = await openImport(bed);
    await waitFor(() => expect(bed.wallets.loaded).toBe(true));
    // The row's number is added to the writes made so far: after 0 writes, 1 selects write number
    // 1. Loading is awaited first so that the count is taken from a settled store.
    store.failOnWrite = failOnWrite === undefined ? undefined : store.writeCount + failOnWrite;
    fireEvent.changeText(secretField(), secret);
    fireEvent.press(importButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(secretField().props.value).toBe(secret);
    expect(topRoute(navigation)).toBe('ConnectWallet');
    expect(bed.wallets.wallets).toEqual([]);
    // An enabled button shows that the busy state was cleared after the failure, so the user can
    // correct the text and try again.
    expect(importButton()).toBeEnabled();
  });

  it('empties the field and the error when the segment changes', async () => {
    const bed = walletTestbed();
    await openImport(bed);
    fireEvent.changeText(secretField(), 'nonsense');
    fireEvent.press(importButton());
    await screen.findByText('Invalid recovery phrase or private key');
    // A single match is enough here: while the phrase segment is active the field is labelled
    // Recovery Phrase, and only the segment button says Private Key.
    fireEvent.press(screen.getByText('Private Key'));
    expect(secretField().props.value).toBe('');
    expect(screen.queryByText('Invalid recovery phrase or private key')).toBeNull();
    expect(screen.getAllByText('Private Key').length).toBeGreaterThan(1); // the field's label
    fireEvent.changeText(secretField(), 'more nonsense');
    fireEvent.press(screen.getByText('Recovery Phrase'));
    expect(secretField().props.value).toBe('');
  });

  // Covers both segments, because the page starts on one and reaches the other only by a real
  // change, which empties the field.
  it('keeps a typed secret when the segment already chosen is tapped again', async () => {
    const bed = walletTestbed();
    await openImport(bed);
    fireEvent.changeText(secretField(), DEV_PHRASE);
    fireEvent.press(screen.getAllByText('Recovery Phrase')[0]!);
    expect(secretField().props.value).toBe(DEV_PHRASE);
    fireEvent.press(screen.getByText('Private Key'));
    fireEvent.changeText(secretField(), KEY_2);
    fireEvent.press(screen.getAllByText('Private Key')[0]!);
    expect(secretField().props.value).toBe(KEY_2);
  });

  it('keeps the secret away from suggestions, and shows it only on request', async () => {
    const bed = walletTestbed();
    await openImport(bed);
    // Holds the props from before the eye is pressed; the field is fetched anew for the second
    // comparison.
    const hidden = secretField().props;
    expect(hidden).toMatchObject({
      autoCorrect: false,
      autoComplete: 'off',
      importantForAutofill: 'no',
      spellCheck: false,
      secureTextEntry: true,
      multiline: false,
      keyboardType: 'default',
    });
    fireEvent.press(screen.getByTestId('import-secret-eye'));
    // Hiding and multiline swap together, while the settings against suggestions stay as they
    // were. The visible-password keyboard is chosen only on Android, so this expectation needs the
    // tests to run with that platform.
    expect(secretField().props).toMatchObject({
      autoCorrect: false,
      autoComplete: 'off',
      importantForAutofill: 'no',
      spellCheck: false,
      secureTextEntry: false,
      multiline: true,
      keyboardType: 'visible-password',
    });
  });

  it('cannot start a second import while one runs', async () => {
    const store = gatedStore();
    const bed = walletTestbed({ secureStore: store });
    const { navigation } = await openImport(bed);
    // The spy still calls the real method, so the import runs to its end while its calls are
    // counted.
    const imports = jest.spyOn(bed.wallets, 'importWallet');
    fireEvent.changeText(secretField(), KEY_2);
    fireEvent.press(importButton());
    fireEvent.press(importButton());
    await waitFor(() => expect(importButton()).toBeDisabled());
    // The gate is still closed, so the first import is pending during this press as well.
    fireEvent.press(importButton());
    expect(imports).toHaveBeenCalledTimes(1);
    store.open();
    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    // Counted again after the import has ended, so a press that was merely delayed would show up
    // too.
    expect(imports).toHaveBeenCalledTimes(1);
  });

  it('makes an already stored wallet active and keeps its name', async () => {
    const bed = walletTestbed();
    await bed.wallets.importWallet(KEY_2, 'Old name');
    // The latest import becomes the active wallet, so the first one is inactive here and the final
    // check on the active address proves a switch.
    await bed.wallets.importWallet(DEV_PHRASE, 'Other');
    const { navigation } = await openImport(bed);
    fireEvent.changeText(screen.getByTestId('import-name'), 'New name');
    fireEvent.changeText(secretField(), KEY_2);
    fireEvent.press(importButton());
    await waitFor(() => expect(topRoute(navigation)).toBe('WalletCenter'));
    // Two names in their old order: the repeated import added no third entry and ignored the name
    // typed this time.
    expect(bed.wallets.wallets.map((w) => w.name)).toEqual(['Old name', 'Other']);
    expect(bed.wallets.activeAddress).toBe(ADDRESS_2);
  });
});
