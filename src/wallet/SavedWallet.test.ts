/*
 * Checks that a wallet record survives the trip from stored JSON to object and back, that its two
 * backup flags follow from `source` and `backupState`, and that a copy leaves its original
 * untouched.
 */
import { SavedWallet } from './SavedWallet';

const full = {
  id: '0xabc',
  name: 'Main',
  address: '0xAbC',
  source: 'mnemonic',
  backupState: 'pending',
  createdAt: '2025-01-31T08:15:30.250Z',
};

test('fromJson reads missing or null keys as their defaults and other values as text', () => {
  const wallet = SavedWallet.fromJson({ id: null, name: 42, address: '0xAbC', backupState: true });
  expect(wallet.toJson()).toEqual({
    id: '',
    name: '42',
    address: '0xAbC',
    source: 'privateKey',
    backupState: 'true',
    createdAt: '',
  });
  expect(SavedWallet.fromJson({}).name).toBe('Wallet');
  expect(SavedWallet.fromJson({}).backupState).toBe('imported');
});

test('toJson writes the six keys in order and drops unknown ones', () => {
  // Unknown `extra` comes first in the input. Comparing JSON text instead of objects also checks
  // the key order, which `toEqual` ignores.
  const wallet = SavedWallet.fromJson({ extra: 1, ...full });
  expect(JSON.stringify(wallet.toJson())).toBe(
    '{"id":"0xabc","name":"Main","address":"0xAbC","source":"mnemonic","backupState":"pending","createdAt":"2025-01-31T08:15:30.250Z"}',
  );
});

test.each([
  ['generated', 'pending', true, true],
  ['mnemonic', 'imported', true, false],
  ['privateKey', 'imported', false, false],
  ['generated', 'verified', true, false],
])('source %s, backup %s: canBackup %s, backupPending %s', (source, backupState, can, pending) => {
  const wallet = new SavedWallet({ ...full, source, backupState });
  expect(wallet.canBackup).toBe(can);
  expect(wallet.backupPending).toBe(pending);
});

test('copyWith replaces only the given values and leaves the original alone', () => {
  const wallet = new SavedWallet(full);
  // Spreading `full` states that the other five fields carry over unchanged.
  expect(wallet.copyWith({ name: 'Savings' }).toJson()).toEqual({ ...full, name: 'Savings' });
  expect(wallet.copyWith({ backupState: 'verified' }).toJson()).toEqual({
    ...full,
    backupState: 'verified',
  });
  expect(wallet.toJson()).toEqual(full);
  // Freezing is what lets a list of wallets be handed out without a reader changing a record in
  // place.
  expect(Object.isFrozen(wallet)).toBe(true);
});
