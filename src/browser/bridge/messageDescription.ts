// What a signature request asks the user to sign, in words: the message as text when its
// bytes are readable UTF-8, and a Sign-In with Ethereum (EIP-4361) message with its fields
// and a warning when it names another site than the one asking.
import type { Hex } from 'viem';
import { parseSiweMessage } from 'viem/siwe';
import { bytesToHex } from 'viem/utils';

import { showHiddenCharacters } from './hiddenCharacters';

/** The fields of a sign-in message that the dialog shows. */
interface SignInFields {
  /** The site the message signs in to: host and any port, as the message writes it. */
  domain: string;
  /** The scheme the message names before the domain, when it names one. */
  scheme?: string;
  address?: string;
  uri?: string;
  chainId?: number;
  statement?: string;
  nonce?: string;
  issuedAt?: string;
  expirationTime?: string;
}

type MessageWarning = 'signInDomainMismatch' | 'signInUriMismatch';

export interface MessageDescription {
  /**
   * The message as UTF-8 text with its hidden characters written as escapes, or undefined
   * when its bytes are not printable text.
   */
  text: string | undefined;
  /** How many hidden characters the text holds. */
  hidden: number;
  /** The bytes that are signed, as "0x…" hex. */
  hex: Hex;
  /** Present when the text is a Sign-In with Ethereum message. */
  signIn?: SignInFields;
  warnings: MessageWarning[];
}

// Control characters other than tab and line breaks, and the replacement character: bytes
// that are not text. Format characters are text, shown as escapes (hiddenCharacters.ts).
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufffd]/;

/** The bytes as text when they are valid UTF-8 made only of printable characters. */
function printableText(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return UNPRINTABLE.test(text) ? undefined : text;
}

const SIGN_IN_HEADER =
  /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):\/\/)?(\S+) wants you to sign in with your Ethereum account:\n/;

/**
 * The sign-in fields of `raw` when it is an EIP-4361 message, else undefined. Wallets show
 * a message as a sign-in however the page laid it out: leading blanks and invisible
 * characters are dropped and CRLF or CR line ends read as LF before the header is matched.
 */
function parseSignIn(raw: string): SignInFields | undefined {
  const text = raw.replace(/^[\s\p{Cf}]+/u, '').replace(/\r\n?/g, '\n');
  const header = SIGN_IN_HEADER.exec(text);
  if (!header) return undefined;
  const parsed = parseSiweMessage(text);
  const fields: SignInFields = { domain: header[2]! };
  if (header[1]) fields.scheme = header[1].toLowerCase();
  if (parsed.address) fields.address = parsed.address;
  if (parsed.uri) fields.uri = parsed.uri;
  if (parsed.chainId !== undefined) fields.chainId = parsed.chainId;
  if (parsed.statement) fields.statement = parsed.statement;
  if (parsed.nonce) fields.nonce = parsed.nonce;
  if (parsed.issuedAt) fields.issuedAt = parsed.issuedAt.toISOString();
  if (parsed.expirationTime) fields.expirationTime = parsed.expirationTime.toISOString();
  return fields;
}

/** Scheme, host and port of an address, or undefined when it has none. */
function webOrigin(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url;
  } catch {
    return undefined;
  }
}

/** Where a sign-in message names another site than the origin that asks for it. */
function signInWarnings(fields: SignInFields, requestOrigin: string): MessageWarning[] {
  const asking = webOrigin(requestOrigin);
  const warnings: MessageWarning[] = [];
  const domainMatches =
    asking !== undefined &&
    fields.domain.toLowerCase() === asking.host.toLowerCase() &&
    (fields.scheme === undefined || `${fields.scheme}:` === asking.protocol);
  if (!domainMatches) warnings.push('signInDomainMismatch');
  if (fields.uri !== undefined) {
    const named = webOrigin(fields.uri);
    if (!asking || !named || named.origin !== asking.origin) warnings.push('signInUriMismatch');
  }
  return warnings;
}

/** Describes the bytes a "personal_sign" or "eth_sign" signs, for a request from `requestOrigin`. */
export function describeMessage(bytes: Uint8Array, requestOrigin: string): MessageDescription {
  const text = printableText(bytes);
  const visible = text === undefined ? undefined : showHiddenCharacters(text);
  const description: MessageDescription = {
    text: visible?.text,
    hidden: visible?.hidden ?? 0,
    hex: bytesToHex(bytes),
    warnings: [],
  };
  const signIn = text === undefined ? undefined : parseSignIn(text);
  if (signIn) {
    description.signIn = signIn;
    description.warnings = signInWarnings(signIn, requestOrigin);
  }
  return description;
}
