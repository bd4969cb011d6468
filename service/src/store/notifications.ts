// The notifications table: reminder campaigns with a text per language.
import { randomUUID } from 'node:crypto';

import { isLanguageCode } from '../../../src/shared/languages';
import { statement } from '../db';
import { badRequest, isRecord } from '../http';
import { bool, type Context, deleteEntry } from './context';
import { entryId, flag, text } from './fields';

interface NotificationRow {
  id: string;
  enabled: number;
  translations: string;
}

export function listNotifications(ctx: Context, includeDisabled: boolean) {
  const rows = statement(
    ctx.db,
    `SELECT * FROM notifications ${includeDisabled ? '' : 'WHERE enabled = 1'} ORDER BY rowid`,
  ).all() as NotificationRow[];
  return rows.map((r) => ({
    id: r.id,
    enabled: bool(r.enabled),
    translations: JSON.parse(r.translations) as {
      languageCode: string;
      title: string;
      body: string;
    }[],
  }));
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
  const row = {
    id: entryId(item) ?? randomUUID(),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    translations: JSON.stringify(translations),
    created_at: ctx.now(),
  };
  statement(
    ctx.db,
    `INSERT INTO notifications (id, enabled, translations, created_at)
       VALUES (@id, @enabled, @translations, @created_at)
       ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, translations = excluded.translations`,
  ).run(row);
  return row.id;
}

export const deleteNotification = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'notifications', item);
