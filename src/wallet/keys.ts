// Phrase and key handling for the wallet: validation, BIP-39 seed, BIP-32 derivation and
// addresses. The seed's PBKDF2 goes through the platform facility because it is the slow
// step on every signature.
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';

import type { Pbkdf2, SecureRandom } from '../platform/types';
import { addressOfPrivateKey } from '../shared/secp256k1Keys';

const INVALID_WALLET_INPUT = 'invalid_wallet_input';

/** Bad user input for creating or importing a wallet; screens map the message to a text. */
export class WalletInputError extends Error {
  constructor() {
    super(INVALID_WALLET_INPUT);
    this.name = 'WalletInputError';
  }
}

/** A 64-digit key outside 1 … n-1 of secp256k1. Never carries the key itself. */
export class WalletKeyRangeError extends Error {
  constructor() {
    super('private key is outside the secp256k1 key range');
    this.name = 'WalletKeyRangeError';
  }
}

export const ETHEREUM_PATH = "m/44'/60'/0'/0/0";
const RAW_KEY = /^[0-9a-fA-F]{64}$/;
const encoder = new TextEncoder();

/** Trims and reduces every run of white space to one space. */
export function normalizeWalletInput(input: string): string {
  return input.trim().replace(/\s+/g, ' ');
}

/** A valid English BIP-39 phrase, exactly as given (no normalisation here). */
export function isValidPhrase(text: string): boolean {
  return validateMnemonic(text, wordlist);
}

/** 12 words from 128 bits of the platform's secure random source. */
export function generatePhrase(random: SecureRandom): string {
  return entropyToMnemonic(random.bytes(16), wordlist);
}

/** The 64 digits of a raw key (one lower-case "0x" removed), or null when it is not one. */
export function parseRawKey(text: string): string | null {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  return RAW_KEY.test(digits) ? digits : null;
}

/** BIP-39 seed through the PBKDF2 facility: NFKD phrase, salt "mnemonic" + passphrase. */
export async function phraseToSeed(
  pbkdf2: Pbkdf2,
  phrase: string,
  passphrase = '',
): Promise<Uint8Array> {
  const password = encoder.encode(phrase.normalize('NFKD'));
  const salt = encoder.encode(('mnemonic' + passphrase).normalize('NFKD'));
  return pbkdf2.sha512(password, salt, 2048, 64);
}

/** The private key of the standard first Ethereum account of a phrase, as 64 lower-case digits. */
export async function phraseToPrivateKey(pbkdf2: Pbkdf2, phrase: string): Promise<string> {
  const seed = await phraseToSeed(pbkdf2, phrase);
  const node = HDKey.fromMasterSeed(seed).derive(ETHEREUM_PATH);
  seed.fill(0);
  const key = node.privateKey;
  if (!key) throw new Error('derived node has no private key');
  const hex = bytesToHex(key);
  node.wipePrivateData();
  return hex;
}

/** EIP-55 address of a key given as 64 hexadecimal digits (either case). */
export function addressOfKey(digits: string): `0x${string}` {
  try {
    return addressOfPrivateKey(`0x${digits.toLowerCase()}`);
  } catch {
    // The library's message quotes the key; keep it out of ours.
    throw new WalletKeyRangeError();
  }
}
