// What a fresh service starts with. Runs once per database, on its first start.
import type { LanguageCode, SiteLocaleCode } from '../../../src/shared/languages';
import { type Db, getMeta, setMeta } from '../db';
import { storeImage } from '../uploads';
import { DEMO_CONTRACTS, DEMO_DEPLOYER, DEMO_RECIPIENT, SEED_CHAINS } from './contracts';
import { bannerPng } from './png';

/** Seeded members of the demo sign-in. */
const SEED_MEMBERS: readonly {
  /**
   * The sign-in endpoint looks a member up by this id, posted as memberId.
   */
  id: string;
  name: string;
  /**
   * After a form sign-in without a usable return address, the visitor lands on this locale's start
   * page, such as "/zh/" for chen.
   */
  locale: SiteLocaleCode;
  payerWalletAddress: string;
}[] = [
  { id: 'alice', name: 'Alice Demo', locale: 'en', payerWalletAddress: '' },
  { id: 'bob', name: 'Bob Demo', locale: 'en', payerWalletAddress: DEMO_RECIPIENT.toLowerCase() },
  { id: 'chen', name: 'Chen Demo', locale: 'zh', payerWalletAddress: '' },
];

/**
 * Kept in lower case because the admin check on the assets endpoint compares the proof's wallet
 * with a lower-cased address.
 */
const SEED_ADMIN_WALLET = DEMO_DEPLOYER.toLowerCase();

/**
 * Used with "satisfies" below, so each translation's shape and language code are checked at
 * compile time, before JSON.stringify turns the list into plain text.
 */
type Translation = { languageCode: LanguageCode; title: string; body: string };

/** Stored as paths; the service answers them as absolute addresses under its origin. */
export const SEED_UPDATE_MANIFEST = {
  android: {
    latestVersion: '1.0.0',
    latestBuildNumber: 1,
    forceUpdate: false,
    apkUrl: '/downloads/zorp-android.apk',
    releaseNotes: 'First release of Zorp.',
  },
  ios: {
    latestVersion: '1.0.0',
    latestBuildNumber: 1,
    forceUpdate: false,
    testFlightUrl: 'https://testflight.apple.com/join/zorp',
  },
};

/**
 * Returns true only when this call did the seeding, and false when the database already has its
 * marker.
 */
export function seedIfEmpty(db: Db, dataDir: string, now: number): boolean {
  if (getMeta(db, 'seeded_at')) return false;
  // The images are written before the transaction; a failed seed leaves at most two
  // unreferenced files, and the next start seeds again.
  const banners = [
    storeImage(db, dataDir, bannerPng(640, 360, [0, 87, 184], [0, 168, 132]), 'image/png', now),
    storeImage(db, dataDir, bannerPng(640, 360, [184, 40, 90], [255, 170, 0]), 'image/png', now),
  ];
  // db.transaction only wraps the function; the trailing call runs it. If any insert throws, all
  // rows roll back together with the marker. The cast states that the array is a pair, which the
  // compiler infers only as string[].
  db.transaction(() => seed(db, now, banners as [string, string]))();
  return true;
}

/**
 * Must run inside the caller's transaction. The order of the banners matters: the first goes to
 * the English ad, the second to the Chinese and Arabic ones.
 */
function seed(db: Db, now: number, banners: [string, string]): void {
  // Values bind by position: 11 placeholders for 13 columns, as the logo is fixed to NULL and
  // enabled to 1. A new column needs its value at the same place in both run calls below.
  const token = db.prepare(
    `INSERT INTO tokens (id, chain_id, chain_key, contract_address, symbol, name, decimals, logo_url,
       is_native, always_display, enabled, display_order, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 1, ?, ?)`,
  );
  const nft = db.prepare(
    `INSERT INTO nft_contracts (id, chain_id, chain_key, contract_address, collection_name,
       collection_logo_url, enabled, display_order, updated_at)
     VALUES (?, ?, ?, ?, ?, NULL, 1, ?, ?)`,
  );
  // The contracts are picked by name; the table's "listed" flag is not read here, so changing that
  // flag alone does not change what is seeded.
  const { zorpToken, zorpDollar, zorpCreatures, zorpItems } = DEMO_CONTRACTS;
  // Each chain gets three token rows and two collection rows. Ids start with the chain key, so the
  // keys must differ from one another.
  for (const chain of SEED_CHAINS) {
    const { key, chainId } = chain;
    // The native coin has no contract address and comes first, at order 0. Its 18 decimals are
    // fixed here for every chain, not read from the network table.
    token.run(
      `${key}-native`,
      chainId,
      key,
      '',
      chain.native.symbol,
      chain.native.name,
      18,
      1,
      1,
      0,
      now,
    );
    // entries() counts from 0 and the native coin holds order 0, hence the + 1 below: ZORP gets 1
    // and ZUSD 2.
    for (const [order, t] of [zorpToken, zorpDollar].entries()) {
      token.run(
        `${key}-${t.symbol.toLowerCase()}`,
        chainId,
        key,
        t.address.toLowerCase(),
        t.symbol,
        t.name,
        t.decimals,
        0,
        0,
        order + 1,
        now,
      );
    }
    nft.run(
      `${key}-creatures`,
      chainId,
      key,
      zorpCreatures.address.toLowerCase(),
      zorpCreatures.name,
      0,
      now,
    );
    nft.run(`${key}-items`, chainId, key, zorpItems.address.toLowerCase(), zorpItems.name, 1, now);
  }

  // Setting values are stored as JSON text, so this is the word false in quotes, like the
  // stringified manifest next to it.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('nft_allow_all', 'false');
  // From here on the stored row is what counts: editing the constant later does not change a
  // database that is already seeded.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
    'update_manifest',
    JSON.stringify(SEED_UPDATE_MANIFEST),
  );

  // The ids given here are the ones the ads below list in placement_ids; renaming one means
  // changing those lists too.
  const placement = db.prepare(
    'INSERT INTO ad_placements (id, name, match_type, match_value, enabled, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  placement.run('checkin', 'Daily check-in', 'action', 'daily_checkin_success', now);
  // The ad bridge reports taps on episode and claim links; their ad shows once the page has
  // loaded. The address rule is on a page that no such tap leads to, so one tap asks once.
  placement.run('episode', 'Episode links', 'action', 'novel_episode', now + 1);
  placement.run('claim', 'Collection claim links', 'action', 'collection_claim', now + 2);
  placement.run('profile', 'Profile page', 'url', '/profile', now + 3);

  const ad = db.prepare(
    `INSERT INTO house_ads (id, title, language_code, image_url, target_url, display_seconds,
       placement_ids, enabled, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // The only seeded ad that names all four placements; the Chinese one names just the check-in,
  // and the Arabic one leaves out the profile page.
  ad.run(
    'house-dapp-en',
    'Try the Zorp demo dapp',
    'en',
    `/uploads/${banners[0]}`,
    '/dapp/',
    5,
    JSON.stringify(['checkin', 'episode', 'claim', 'profile']),
    now,
  );
  ad.run(
    'house-stories-zh',
    '阅读 Zorp 新故事',
    'zh',
    `/uploads/${banners[1]}`,
    '/zh/content',
    8,
    JSON.stringify(['checkin']),
    now,
  );
  ad.run(
    'house-stories-ar',
    'اقرأ قصص Zorp الجديدة',
    'ar',
    `/uploads/${banners[1]}`,
    '/ar/content',
    6,
    JSON.stringify(['checkin', 'episode', 'claim']),
    now,
  );

  // A campaign is one row with all its translations in a single JSON list; the campaigns do not
  // all cover the same languages.
  const campaign = db.prepare(
    'INSERT INTO notifications (id, enabled, translations, created_at) VALUES (?, 1, ?, ?)',
  );
  campaign.run(
    'reminder-english',
    JSON.stringify([
      {
        languageCode: 'en',
        title: 'Your story continues',
        body: 'A new episode is waiting for you in Zorp.',
      },
      { languageCode: 'ar', title: 'قصتك مستمرة', body: 'حلقة جديدة من Zorp في انتظارك.' },
    ] satisfies Translation[]),
    now,
  );
  campaign.run(
    'reminder-checkin',
    JSON.stringify([
      { languageCode: 'en', title: 'Daily check-in', body: 'Check in today to keep your streak.' },
      { languageCode: 'zh', title: '每日签到', body: '今天签到，保持连续记录。' },
      { languageCode: 'zh_Hant', title: '每日簽到', body: '今天簽到，保持連續紀錄。' },
      {
        languageCode: 'es',
        title: 'Registro diario',
        body: 'Regístrate hoy para mantener tu racha.',
      },
      {
        languageCode: 'de',
        title: 'Täglicher Check-in',
        body: 'Melde dich heute an, um deine Serie zu halten.',
      },
      {
        languageCode: 'ja',
        title: '毎日のチェックイン',
        body: '今日もチェックインして連続記録を続けましょう。',
      },
      {
        languageCode: 'ar',
        title: 'تسجيل الحضور اليومي',
        body: 'سجّل حضورك اليوم لتحافظ على سلسلتك.',
      },
    ] satisfies Translation[]),
    now + 1,
  );
  campaign.run(
    'reminder-collection',
    JSON.stringify([
      { languageCode: 'en', title: 'New collectibles', body: 'Claim this week’s Zorp Creatures.' },
      { languageCode: 'ar', title: 'مقتنيات جديدة', body: 'احصل على مخلوقات Zorp لهذا الأسبوع.' },
    ] satisfies Translation[]),
    now + 2,
  );

  db.prepare('INSERT INTO admin_wallets (wallet, added_at) VALUES (?, ?)').run(
    SEED_ADMIN_WALLET,
    now,
  );

  // The name is bound twice, as name and as display_name, so a profile starts out showing the
  // seeded name.
  const member = db.prepare(
    `INSERT INTO members (id, name, display_name, bio, locale, ai_provider_preference, payer_wallet_address)
     VALUES (?, ?, ?, '', ?, 'auto', ?)`,
  );
  for (const m of SEED_MEMBERS) member.run(m.id, m.name, m.name, m.locale, m.payerWalletAddress);

  // This is the marker seedIfEmpty looks for. It is written in the same transaction as the rows,
  // so it exists only if they all do.
  setMeta(db, 'seeded_at', String(now));
}
