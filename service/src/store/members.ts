// Website members, their sign-in sessions and their daily check-ins.
import { createHash, randomBytes } from 'node:crypto';

import { type Db, statement } from '../db';
import { badRequest, isRecord } from '../http';
import { siteLocale } from '../locales';
import { isWalletAddress, text } from './fields';

/**
 * A sign-in creates a random token, hands it to the caller and stores its hash with an end time;
 * later requests hash the token they bring and join from the session to the member. Profile edits
 * start from a loaded MemberRow and write the whole editable set back. Check-ins rest on the table
 * refusing a second row for the same member and day. Callers pass in the time, so nothing here
 * reads a clock.
 */
export const SESSION_COOKIE = 'zorp_session';
/**
 * 30 days, or 2,592,000,000 ms, counted from sign-in; reading a session doesn't extend it.
 */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface MemberRow {
  id: string;
  name: string;
  display_name: string;
  bio: string;
  locale: string;
  ai_provider_preference: string;
  payer_wallet_address: string;
}

/**
 * The satisfies clause rejects a name that isn't in MemberRow, but it doesn't notice one left out,
 * so a new field has to be added in both places.
 */
const MEMBER_COLUMNS = [
  'id',
  'name',
  'display_name',
  'bio',
  'locale',
  'ai_provider_preference',
  'payer_wallet_address',
] as const satisfies readonly (keyof MemberRow)[];
/**
 * The alias includes its dot: 'members.' gives members.id, members.name and so on, which the join
 * in sessionMember needs to keep the columns apart.
 */
const memberColumns = (alias = '') => MEMBER_COLUMNS.map((c) => alias + c).join(', ');

export function memberJson(m: MemberRow) {
  return {
    id: m.id,
    name: m.name,
    displayName: m.display_name,
    bio: m.bio,
    locale: m.locale,
    aiProviderPreference: m.ai_provider_preference,
    payerWalletAddress: m.payer_wallet_address,
  };
}

export function listMembers(db: Db): MemberRow[] {
  return statement(
    db,
    `SELECT ${memberColumns()} FROM members ORDER BY rowid`,
  ).all() as MemberRow[];
}

export function getMember(db: Db, id: string): MemberRow | undefined {
  return statement(db, `SELECT ${memberColumns()} FROM members WHERE id = ?`).get(id) as
    MemberRow | undefined;
}

// Only a hash of the session token is stored, so a copy of the database signs nobody in.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function createSession(db: Db, memberId: string, now: number): string {
  // 32 random bytes make a 43-character token that fits a cookie as it is. It can't be read back
  // later, so the return value is the one chance to pass it on.
  const token = randomBytes(32).toString('base64url');
  // Expired sessions are cleared at each sign-in. Its <= mirrors the > in sessionMember: a session
  // is over at the very millisecond of expires_at.
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  statement(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), memberId, now, now + SESSION_LIFETIME_MS);
  return token;
}

export function sessionMember(
  db: Db,
  token: string | undefined,
  now: number,
): MemberRow | undefined {
  if (!token) return undefined;
  return statement(
    db,
    `SELECT ${memberColumns('members.')} FROM sessions JOIN members ON members.id = sessions.member_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  ).get(tokenHash(token), now) as MemberRow | undefined;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token) statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

const AI_PROVIDER = /^[a-z0-9_-]{1,40}$/;

/** Applies the profile fields present in the body; absent ones keep their value. */
export function updateProfile(db: Db, member: MemberRow, body: unknown): MemberRow {
  if (!isRecord(body)) throw badRequest('invalid_body');
  // Changes gather in a copy, so a field that throws leaves both the caller's member and the
  // stored row untouched.
  const next = { ...member };
  // Presence is tested with 'in', so an explicit null counts as present and clears the name, as it
  // does for bio and the wallet. For locale and the provider preference, null is refused as
  // missing.
  if ('displayName' in body) next.display_name = text(body, 'displayName', { max: 80 });
  if ('bio' in body) next.bio = text(body, 'bio', { max: 500, multiline: true });
  if ('locale' in body) {
    const locale = text(body, 'locale', { max: 10, required: true });
    if (!siteLocale(locale)) throw badRequest('invalid_locale');
    next.locale = locale;
  }
  if ('aiProviderPreference' in body) {
    const pref = text(body, 'aiProviderPreference', { max: 40, required: true });
    if (!AI_PROVIDER.test(pref)) throw badRequest('invalid_aiProviderPreference');
    next.ai_provider_preference = pref;
  }
  if ('payerWalletAddress' in body) {
    const wallet = text(body, 'payerWalletAddress', { max: 42 });
    if (wallet !== '' && !isWalletAddress(wallet)) throw badRequest('invalid_payerWalletAddress');
    next.payer_wallet_address = wallet.toLowerCase();
  }
  statement(
    db,
    `UPDATE members SET display_name = @display_name, bio = @bio, locale = @locale,
       ai_provider_preference = @ai_provider_preference, payer_wallet_address = @payer_wallet_address
     WHERE id = @id`,
  ).run(next);
  return next;
}

/** The UTC calendar day of a timestamp, as YYYY-MM-DD. */
function utcDay(timestamp: number): string {
  // toISOString is in UTC whatever the server's zone: 86399999 gives 1970-01-01 and 86400000 gives
  // 1970-01-02.
  return new Date(timestamp).toISOString().slice(0, 10);
}

/** True the first time a member checks in on a UTC day, false after. */
export function dailyCheckIn(
  db: Db,
  memberId: string,
  now: number,
): { claimed: boolean; day: string } {
  const day = utcDay(now);
  const result = statement(
    db,
    'INSERT OR IGNORE INTO checkins (member_id, day, claimed_at) VALUES (?, ?, ?)',
  ).run(memberId, day, now);
  // An ignored insert changes 0 rows, so two requests at once can't both claim the day.
  return { claimed: result.changes === 1, day };
}
