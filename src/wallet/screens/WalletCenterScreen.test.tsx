/*
 * Runs the wallet center on a test bed and checks the list, the menu of each tile, and the ways to
 * add or remove a wallet. Most tests fill the bed's wallets directly, render the screens, act
 * through the page and then compare what is shown with what the bed holds. Changes made behind the
 * screen's back are covered as well, since the page has to follow the wallets object and not just
 * its own taps. Opening a menu depends on timing, so it goes through one helper.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { WALLETS_KEY } from '../walletList';
import {
  ADDRESS_2,
  DEV_ADDRESS,
  DEV_PHRASE,
  KEY_2,
  renderWalletScreens,
  type WalletTestbed,
  walletTestbed,
} from './testing';
import { _short } from './WalletCenterScreen';

/**
 * A wallet's id is its address in lower case; tiles and menus carry it in their test ids.
 */
const DEV_ID = DEV_ADDRESS.toLowerCase();
const ID_2 = ADDRESS_2.toLowerCase();

/** The development phrase wallet ("Main", active after the second import is switched back) and a key wallet. */
async function twoWallets(bed: WalletTestbed) {
  // The order matters: an import becomes the active wallet, so Spare is the current one when the
  // screen opens, and Main is wallets[0].
  await bed.wallets.importWallet(DEV_PHRASE, 'Main');
  await bed.wallets.importWallet(KEY_2, 'Spare');
}

async function openMenu(id: string) {
  // A menu that mounts closed runs its closing animation first; opening before it ends loses the menu.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Pressing is not enough; waiting for an entry proves that the menu is open before a test goes
  // on.
  fireEvent.press(screen.getByTestId(`wallet-menu-${id}`));
  await screen.findByText('Rename Wallet');
}

describe('WalletCenterScreen', () => {
  it('shows the empty state and both cards, then the first wallet as current', async () => {
    const bed = walletTestbed();
    renderWalletScreens(bed);
    expect(await screen.findByText('Start using your wallet')).toBeTruthy();
    expect(screen.getByText('Create a new wallet or import an existing EVM wallet.')).toBeTruthy();
    expect(screen.getByText('Create Wallet')).toBeTruthy();
    expect(screen.getByText('Generate a new 12-word recovery phrase')).toBeTruthy();
    expect(screen.getByText('Import an existing EVM wallet')).toBeTruthy();
    expect(screen.getByText('Import with a recovery phrase or private key')).toBeTruthy();
    // The list's heading is missing too while there are no wallets.
    expect(screen.queryByText('My Wallets')).toBeNull();

    // Created on the wallets object and not through the page. act lets the screen take in the
    // change before the next checks.
    await act(() => bed.wallets.createWallet(DEV_PHRASE, 'Fresh'));
    expect(screen.getByText('My Wallets')).toBeTruthy();
    expect(screen.queryByText('Start using your wallet')).toBeNull();
    const tile = within(screen.getByTestId(`wallet-tile-${DEV_ID}`));
    expect(tile.getByText('Fresh')).toBeTruthy();
    expect(tile.getByText('Current')).toBeTruthy();
    expect(tile.getByTestId('wallet-active-mark')).toBeTruthy();
    // Created with the backup put off.
    expect(tile.getByText('Backup not verified')).toBeTruthy();
    // The cards for adding a wallet stay below a filled list.
    expect(screen.getByText('Create Wallet')).toBeTruthy();
  });

  it('waits for the stored list before it says there are no wallets', async () => {
    const stored = walletTestbed();
    await twoWallets(stored);
    // A Promise runs its executor at once, so release is assigned before anything can call it; the
    // ! tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowStore = {
      // Reads wait for the gate, which keeps the list unread for as long as the test wants. Writes
      // and deletes go straight through.
      read: async (key: string) => {
        await gate;
        return stored.store.read(key);
      },
      write: (key: string, value: string) => stored.store.write(key, value),
      delete: (key: string) => stored.store.delete(key),
    };
    // A second bed over the first one's store: its wallets have to be read from there, as after a
    // restart.
    renderWalletScreens(walletTestbed({ secureStore: slowStore }));
    await screen.findByText('Create Wallet');
    // The page is drawn but the list is still unread, so claiming that there are no wallets would
    // be wrong here.
    expect(screen.queryByText('Start using your wallet')).toBeNull();
    release();
    expect(await screen.findByTestId(`wallet-tile-${ID_2}`)).toBeTruthy();
    expect(screen.queryByText('Start using your wallet')).toBeNull();
  });

  it('marks only the active wallet, shows short addresses and switches on a tap', async () => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    const spare = await screen.findByTestId(`wallet-tile-${ID_2}`);
    const main = screen.getByTestId(`wallet-tile-${DEV_ID}`);
    // Spare was imported last and is therefore active.
    expect(within(spare).getByText('Current')).toBeTruthy();
    expect(within(main).queryByText('Current')).toBeNull();
    expect(within(main).queryByTestId('wallet-active-mark')).toBeNull();
    expect(within(main).getByText('0xf39Fd6\u2026b92266')).toBeTruthy();
    // An imported phrase wallet is not flagged for a missing backup.
    expect(within(main).queryByText('Backup not verified')).toBeNull();

    fireEvent.press(main);
    // The wallets object changes first; the tiles are compared after that.
    await waitFor(() => expect(bed.wallets.activeWallet?.id).toBe(DEV_ID));
    expect(within(main).getByText('Current')).toBeTruthy();
    expect(within(spare).queryByText('Current')).toBeNull();
  });

  // Eight characters are kept at the front and six at the back. The 13-character text stays whole,
  // while 14 characters are the first length that is shortened: 0x123456 and 7890ab.
  it.each([
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0xf39Fd6\u2026b92266'],
    ['0x1234567890a', '0x1234567890a'],
    ['0x1234567890ab', '0x123456\u20267890ab'],
  ])('shortens %s to %s', (address, short) => {
    expect(_short(address)).toBe(short);
  });

  // A wallet imported from a private key has no phrase, so its menu must not offer to back one up.
  it.each([
    ['a phrase wallet', DEV_ID, true],
    ['a private-key wallet', ID_2, false],
  ])('offers the back-up entry for %s: %s', async (_label, id, offered) => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    await screen.findByText('My Wallets');
    await openMenu(id);
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(screen.getByText('Remove Wallet')).toBeTruthy();
    // Comparing with null turns the lookup into a boolean, so one line checks both presence and
    // absence.
    expect(screen.queryByText('Back Up Recovery Phrase') !== null).toBe(offered);
  });

  it('copies the full address and says so', async () => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    await screen.findByText('My Wallets');
    await openMenu(DEV_ID);
    fireEvent.press(screen.getByText('Copy'));
    // The clipboard gets the address in its mixed case, neither the lower-case id nor the
    // shortened form.
    await waitFor(() => expect(bed.clipboard.text).toBe(DEV_ADDRESS));
    expect(await screen.findByText('Wallet address copied')).toBeTruthy();
  });

  // Only a real name with Save changes anything; blank text keeps the old name even when saved.
  it.each([
    ['a new name', 'Savings', 'Save', 'Savings'],
    ['a blank text', '   ', 'Save', 'Main'],
    ['Cancel', 'Savings', 'Cancel', 'Main'],
  ])('renames with %s', async (_label, typed, button, expected) => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    await screen.findByText('My Wallets');
    await openMenu(DEV_ID);
    fireEvent.press(screen.getByText('Rename Wallet'));
    const field = await screen.findByTestId('rename-field');
    expect(field.props.value).toBe('Main');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText(button));
    // Waits for the dialog to close first. In the two cases that keep Main the name is right from
    // the start, so checking it alone would pass before the answer was handled.
    await waitFor(() => expect(screen.queryByTestId('rename-field')).toBeNull());
    await waitFor(() => expect(bed.wallets.wallets[0]!.name).toBe(expected));
    expect(within(screen.getByTestId(`wallet-tile-${DEV_ID}`)).getByText(expected)).toBeTruthy();
  });

  it.each([
    ['dismissing the dialog', 'Close modal', true],
    ['Cancel', 'Cancel', true],
    ['Remove', 'Remove', false],
  ])('answering the removal with %s keeps the wallet: %s', async (_label, answer, kept) => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    await screen.findByText('My Wallets');
    await openMenu(DEV_ID);
    fireEvent.press(screen.getByText('Remove Wallet'));
    expect(
      await screen.findByText(
        'The saved recovery phrase or private key will be deleted from this device. Without a backup, the wallet may be lost forever.',
      ),
    ).toBeTruthy();
    // Nothing is removed while the question is open.
    expect(bed.wallets.wallets).toHaveLength(2);
    // The area around the dialog has no text of its own and is found by its accessibility label.
    if (answer === 'Close modal') fireEvent.press(screen.getByLabelText(answer));
    else fireEvent.press(screen.getByText(answer));
    // A plain string must match the whole text, so the title Remove Wallet does not count; null
    // means that the dialog's button is gone.
    await waitFor(() => expect(screen.queryByText('Remove')).toBeNull());
    await waitFor(() => expect(bed.wallets.wallets.some((w) => w.id === DEV_ID)).toBe(kept));
    expect(screen.queryByTestId(`wallet-tile-${DEV_ID}`) !== null).toBe(kept);
    // The saved list has to agree with the one in memory, or a removed wallet would be back after
    // a restart.
    expect(bed.store.values.get(WALLETS_KEY)!.includes(DEV_ID)).toBe(kept);
  });

  it('shows a disconnect made elsewhere at once, and a tap makes a wallet active again', async () => {
    const bed = walletTestbed();
    await twoWallets(bed);
    renderWalletScreens(bed);
    await screen.findByTestId(`wallet-tile-${ID_2}`);
    // Spare is active and goes away without a tap on this page.
    await act(() => bed.wallets.disconnectAndRemoveActiveWallet());
    expect(screen.queryByTestId(`wallet-tile-${ID_2}`)).toBeNull();
    // No other wallet takes over by itself: Main stays in the list but is not current until it is
    // tapped.
    expect(screen.queryByText('Current')).toBeNull();
    expect(screen.queryByTestId('wallet-active-mark')).toBeNull();

    fireEvent.press(screen.getByTestId(`wallet-tile-${DEV_ID}`));
    expect(await screen.findByText('Current')).toBeTruthy();
    expect(bed.wallets.activeAddress).toBe(DEV_ADDRESS);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the web-preview notice when webPreview is %s', async (webPreview, count) => {
    // Copies the bed with one flag replaced; the wallets and the store are the same objects.
    const bed = { ...walletTestbed(), webPreview };
    renderWalletScreens(bed);
    await screen.findByText('Start using your wallet');
    expect(screen.queryAllByText(/test wallets only/)).toHaveLength(count);
  });

  it.each([
    ['pending', true],
    ['verified', false],
  ])(
    'removing a phrase wallet whose backup is %s warns of it and offers the backup: %s',
    async (state, warned) => {
      const bed = walletTestbed();
      // The flag is true only in the verified case; the pending one stands for a backup that was
      // put off.
      await bed.wallets.createWallet(DEV_PHRASE, 'Fresh', { backupVerified: state === 'verified' });
      renderWalletScreens(bed);
      await screen.findByText('My Wallets');
      await openMenu(DEV_ID);
      fireEvent.press(screen.getByText('Remove Wallet'));
      await screen.findByText(/^The saved recovery phrase/);
      const note = /You never verified a backup/;
      expect(screen.queryByText(note) !== null).toBe(warned);
      expect(screen.queryByText('Back Up Now') !== null).toBe(warned);
      // Without the warning there is no backup button to follow.
      if (!warned) return;

      fireEvent.press(screen.getByText('Back Up Now'));
      expect(await screen.findByText('Write down these 12 words in order')).toBeTruthy();
      // Choosing the backup leaves the removal question without removing the wallet.
      expect(bed.wallets.wallets).toHaveLength(1);
    },
  );

  // The first case enters the phrase of the wallet already saved, the second a key that is new to
  // the bed.
  it.each([
    ['a wallet already saved', DEV_PHRASE, 'Private Key', true],
    ['a new wallet', KEY_2, 'Private Key', false],
  ])(
    'an import of %s makes it active and says so only when it was there',
    async (_c, secret, segment, said) => {
      const bed = walletTestbed();
      await bed.wallets.importWallet(DEV_PHRASE, 'Main');
      renderWalletScreens(bed);
      await screen.findByText('My Wallets');
      fireEvent.press(screen.getByText('Import an existing EVM wallet'));
      fireEvent.press(await screen.findByText(segment));
      // The same words name the segment and the field below it, so the segment is pressed by text
      // and the field is found by label.
      fireEvent.changeText(await screen.findByLabelText(segment), secret);
      // The card in the center carries the same name as the import button, so more than one may
      // match; the last one belongs to the page on top.
      fireEvent.press(
        screen.getAllByRole('button', { name: 'Import an existing EVM wallet' }).at(-1)!,
      );
      // Importing a saved wallet again adds no second entry, so the count stays at 1; a new one
      // makes it 2.
      await waitFor(() => expect(bed.wallets.wallets).toHaveLength(said ? 1 : 2));
      await screen.findByText('My Wallets');
      const notice = 'Main was already saved on this device. It is now the active wallet.';
      if (said) expect(await screen.findByText(notice)).toBeTruthy();
      else expect(screen.queryByText(/already saved on this device/)).toBeNull();
      // In both cases the imported wallet ends up active, whether it was added or already there.
      expect(bed.wallets.activeAddress).toBe(said ? DEV_ADDRESS : ADDRESS_2);
    },
  );
});
