// The notifications table: reminder campaigns with a text per language.
import { randomUUID } from 'node:crypto';

import { isLanguageCode } from '../../../src/shared/languages';
import { notificationWire } from '../../../src/shared/wire';
import { statement } from '../db';
import { badRequest, isRecord } from '../http';
import { type Context, deleteEntry } from './context';
import { entryId, flag, text } from './fields';
import { columnsOf, entryOf, tableOf, upsertRow } from './table';

/**
 * An item is checked text by text, turned into one row and upserted by id; reads go the other way,
 * from rows to entries, over the same column list. The texts of all languages are stored together
 * as one JSON string, so an edit replaces the whole set. created_at is insert-only: each upsert
 * passes the current time, but a conflict update keeps the stored one.
 */
const notifications = tableOf('notifications', notificationWire, { insertOnly: ['created_at'] });

export function listNotifications(ctx: Context, includeDisabled: boolean) {
  // A conflict update keeps the rowid, so an edited campaign holds its place in the list.
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(notifications)} FROM notifications
       ${includeDisabled ? '' : 'WHERE enabled = 1'} ORDER BY rowid`,
  ).all() as Record<string, unknown>[];
  return rows.map((r) => entryOf(notificationWire, r));
}

export function upsertNotification(ctx: Context, item: Record<string, unknown>): string {
  const given = item.translations;
  if (!Array.isArray(given) || given.length === 0 || given.length > 14) {
    throw badRequest('invalid_translations');
  }
  const seen = new Set<string>();
  const translations = given.map((t) => {
    if (!isRecord(t)) throw badRequest('invalid_translations');
    const languageCode = text(t, 'languageCode', { max: 16, required: true });
    // The same language code twice fails the whole item, before anything is written.
    if (!isLanguageCode(languageCode) || seen.has(languageCode)) {
      throw badRequest('invalid_languageCode');
    }
    seen.add(languageCode);
    return {
      languageCode,
      title: text(t, 'title', { max: 120, required: true }),
      body: text(t, 'body', { max: 1000, required: true, multiline: true }),
    };
  });
  // Without a given id, a fresh UUID makes this an insert.
  const row = {
    id: entryId(item) ?? randomUUID(),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    translations: JSON.stringify(translations),
    created_at: ctx.now(),
  };
  upsertRow(ctx.db, notifications, row);
  return row.id;
}

export const deleteNotification = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'notifications', item);
