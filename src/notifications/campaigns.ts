// The reminder campaigns that the service publishes, as the app reads them.

export interface NotificationCopy {
  title: string;
  body: string;
}

/** Thrown for a document whose shape makes the whole list unusable. */
class CampaignShapeError extends Error {}

const text = (value: unknown) =>
  (value === undefined || value === null ? '' : String(value)).trim();

export class NotificationCampaign {
  private constructor(private readonly copies: ReadonlyMap<string, NotificationCopy>) {}

  /** A campaign, or null when `json` is not one or has no usable translation. */
  static fromJson(json: unknown): NotificationCampaign | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const translations = (json as Record<string, unknown>).translations;
    if (translations === undefined || translations === null) return null;
    if (!Array.isArray(translations)) throw new CampaignShapeError('translations');
    const copies = new Map<string, NotificationCopy>();
    for (const t of translations) {
      if (typeof t !== 'object' || t === null || Array.isArray(t)) continue;
      const entry = t as Record<string, unknown>;
      const code = text(entry.languageCode);
      const title = text(entry.title);
      const body = text(entry.body);
      if (code && title && body) copies.set(code, { title, body });
    }
    return copies.size === 0 ? null : new NotificationCampaign(copies);
  }

  /** The copy in `languageCode` (matched exactly), else the English one, else null. */
  copyFor(languageCode: string): NotificationCopy | null {
    return this.copies.get(languageCode) ?? this.copies.get('en') ?? null;
  }
}

/** The campaigns of a campaign list document; a shape error anywhere empties the list. */
export function campaignsFromDocument(body: unknown): NotificationCampaign[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const list = (body as Record<string, unknown>).notifications;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new CampaignShapeError('notifications');
  return list.map((c) => NotificationCampaign.fromJson(c)).filter((c) => c !== null);
}
