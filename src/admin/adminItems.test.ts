/*
 * Runs the pure functions behind the console's editors on small entries, with no service involved.
 * Most groups follow one path: a loaded entry, or undefined for a new one, becomes a draft of
 * typed text, and the draft becomes the item that is sent. They pin the defaults for absent
 * members, the parsing of numbers, the ids kept or made, and the input that yields no item. The
 * last group covers the title and subtitle that list rows show.
 */
import { AppText } from '../i18n/AppText';
import { appLanguages } from '../i18n/languages';
import {
  adDraft,
  adItem,
  type AdminCategory,
  adminRow,
  availableLanguages,
  imageContentType,
  isWebUrl,
  type Json,
  nftDraft,
  nftItem,
  normalizedUrl,
  notificationItem,
  placementDraft,
  placementItem,
  tokenDraft,
  tokenItem,
  translationDrafts,
} from './adminItems';

/**
 * Passed in as the clock, so the id made for a new token is the same on each run.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Bound to English, so the row texts expected further down are the English catalogue's and change
 * with it.
 */
const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);

describe('token items', () => {
  // The two flags arrive in different forms, 0 and true, and both must come out as booleans. There
  // is no chain id or enabled member here: the item derives 8453 from the key "base" and sets
  // enabled itself.
  const loaded: Json = {
    id: 42,
    symbol: 'USDC',
    name: 'USD Coin',
    chain_key: 'base',
    contract_address: '0xABC',
    decimals: 6,
    logo_url: 'https://logo.example/u.png',
    is_native: 0,
    always_display: true,
    display_order: 3,
  };

  // In the last row "6.5" is not a whole decimal integer, so the entire text is rejected and 18 is
  // sent, not 6. " -2 " passes because the pattern allows outer spaces and a sign. The address
  // keeps its spaces, since tokenItem does not trim.
  test.each([
    [
      'a new token with nothing typed',
      undefined,
      {},
      {
        chainId: 137,
        chainKey: 'polygon',
        contractAddress: '',
        name: '',
        symbol: '',
        decimals: 18,
        logoUrl: '',
        isNative: false,
        alwaysDisplay: false,
        enabled: true,
        displayOrder: 0,
      },
    ],
    [
      'a loaded token sent back unchanged',
      loaded,
      {},
      {
        id: 42,
        chainId: 8453,
        chainKey: 'base',
        contractAddress: '0xABC',
        name: 'USD Coin',
        symbol: 'USDC',
        decimals: 6,
        logoUrl: 'https://logo.example/u.png',
        isNative: false,
        alwaysDisplay: true,
        enabled: true,
        displayOrder: 3,
      },
    ],
    [
      'typed values kept as typed, unparsable numbers defaulted',
      { id: 'tok-1', is_native: 1 },
      { contractAddress: '  0xDeAd ', decimals: '6.5', displayOrder: ' -2 ', chainKey: 'eth' },
      {
        id: 'tok-1',
        contractAddress: '  0xDeAd ',
        decimals: 18,
        displayOrder: -2,
        chainId: 1,
        isNative: true,
      },
    ],
  ])('%s', (_name, entry, typed, expected) => {
    // Typed values are laid over the draft, as edits would be. The partial match lets a row name
    // just the members it is about.
    const item = tokenItem(entry, { ...tokenDraft(entry), ...typed }, NOW);
    expect(item).toMatchObject(expected);
    // Sixteen digits are the 13 of the milliseconds plus three more for microseconds.
    if (!entry) expect(item.id).toMatch(/^\d{16}$/);
  });

  test('members go out in their order; a new id is the time in microseconds', () => {
    const item = tokenItem(undefined, tokenDraft(undefined), NOW);
    // Comparing the key list pins the order, which an object comparison would ignore.
    expect(Object.keys(item)).toEqual([
      'id',
      'chainId',
      'chainKey',
      'contractAddress',
      'name',
      'symbol',
      'decimals',
      'logoUrl',
      'isNative',
      'alwaysDisplay',
      'enabled',
      'displayOrder',
    ]);
    // Multiplying by 1000n appends three zeros to the milliseconds, and the id is sent as text.
    expect(item.id).toBe(`${NOW}000`);
  });

  // Strict comparison accepts the number 1 and true alone, so the text "1" leaves the switch off.
  test.each([
    [{ is_native: 0 }, false],
    [{}, false],
    [{ is_native: null }, false],
    [{ is_native: 1 }, true],
    [{ is_native: true }, true],
    [{ is_native: '1' }, false],
  ])('is_native %j shows the switch %s', (entry, on) => {
    expect(tokenDraft(entry).isNative).toBe(on);
  });

  test('a loaded display order of 3 shows as "3"; a null decimals falls back to "18"', () => {
    expect(tokenDraft({ display_order: 3, decimals: null })).toMatchObject({
      displayOrder: '3',
      decimals: '18',
    });
  });
});

describe('NFT contract items', () => {
  // Unlike a token, a new contract gets no made-up id. The keys are compared because toEqual would
  // treat an id of undefined as absent, while here the member itself must be missing.
  test.each([
    [
      'new: no id at all',
      undefined,
      [
        'chainId',
        'chainKey',
        'contractAddress',
        'collectionName',
        'collectionLogoUrl',
        'enabled',
        'displayOrder',
      ],
    ],
    [
      'loaded: its id first',
      { id: '7' },
      [
        'id',
        'chainId',
        'chainKey',
        'contractAddress',
        'collectionName',
        'collectionLogoUrl',
        'enabled',
        'displayOrder',
      ],
    ],
    [
      'loaded with a null id: none',
      { id: null },
      [
        'chainId',
        'chainKey',
        'contractAddress',
        'collectionName',
        'collectionLogoUrl',
        'enabled',
        'displayOrder',
      ],
    ],
  ])('%s', (_name, entry, keys) => {
    expect(Object.keys(nftItem(entry, nftDraft(entry)))).toEqual(keys);
  });

  test('a loaded contract keeps its fields and id as loaded', () => {
    const entry = {
      id: 9,
      collection_name: 'Punks',
      chain_key: 'eth',
      contract_address: '0xP',
      collection_logo_url: 'https://l.example/p.png',
      display_order: 2,
    };
    expect(nftItem(entry, nftDraft(entry))).toEqual({
      id: 9,
      chainId: 1,
      chainKey: 'eth',
      contractAddress: '0xP',
      collectionName: 'Punks',
      collectionLogoUrl: 'https://l.example/p.png',
      enabled: true,
      displayOrder: 2,
    });
  });
});

describe('house-ad items', () => {
  // Spaces and missing schemes are deliberate: these values pass only once adItem has trimmed and
  // normalised them.
  const complete = { title: ' Sale ', imageUrl: 'cdn.example/a.png', targetUrl: 'shop.example/x' };

  test.each([
    ['no scheme gets https://', 'cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address stays', ' http://cdn.example/a.png ', 'http://cdn.example/a.png'],
    ['ftp has a scheme, so it is left alone', 'ftp://cdn.example/a.png', 'ftp://cdn.example/a.png'],
    ['empty stays empty', '   ', ''],
  ])('normalising: %s', (_name, text, expected) => {
    expect(normalizedUrl(text)).toBe(expected);
  });

  test.each([
    ['https://shop.example/x', true],
    ['HTTP://shop.example', true],
    ['ftp://shop.example/x', false],
    ['https://shop.example/x#top', false],
    ['https://shop.example/x#', false],
    ['https://', false],
    ['https://shop example', false],
    ['mailto:a@example.com', false],
  ])('%s is a web address: %s', (text, expected) => {
    expect(isWebUrl(text)).toBe(expected);
  });

  test.each([
    ['a missing title', { title: '  ' }],
    ['an ftp link', { targetUrl: 'ftp://shop.example/x' }],
    ['an image with a fragment', { imageUrl: 'https://cdn.example/a.png#x' }],
    ['no image', { imageUrl: '' }],
  ])('%s gives the form message', (_name, patch) => {
    // The patch is spread last, so each case spoils one field of an otherwise complete ad.
    const draft = { ...adDraft(undefined, 'en'), ...complete, ...patch };
    expect(adItem(undefined, draft)).toBe('completeAdFields');
  });

  // "0" parses and is raised to 1, and "5000" is cut to 3600. Text that does not parse takes 10,
  // which is already inside the range.
  test.each([
    ['0', 1],
    ['5000', 3600],
    ['', 10],
    ['abc', 10],
    [' 15 ', 15],
  ])('display seconds %j are sent as %d', (displaySeconds, expected) => {
    const draft = { ...adDraft(undefined, 'en'), ...complete, displaySeconds };
    // The cast drops the message string from the result type; had adItem returned it,
    // displaySeconds would be undefined and the check would fail.
    const item = adItem(undefined, draft) as Json;
    expect(item.displaySeconds).toBe(expected);
  });

  test('a new ad starts in the current language on "checkin" and saves the trimmed, normalised values', () => {
    const draft = adDraft(undefined, 'ar');
    expect(draft).toMatchObject({
      languageCode: 'ar',
      displaySeconds: '10',
      placementIds: ['checkin'],
    });
    expect(adItem(undefined, { ...draft, ...complete })).toEqual({
      title: 'Sale',
      imageUrl: 'https://cdn.example/a.png',
      targetUrl: 'https://shop.example/x',
      languageCode: 'ar',
      displaySeconds: 10,
      placementIds: ['checkin'],
      enabled: true,
    });
  });

  test('a loaded ad keeps its id and its placements as text, an empty list staying empty', () => {
    const entry = {
      id: 5,
      title: 'A',
      image_url: 'https://i.example/a.png',
      target_url: 'https://t.example',
      language_code: 'zh',
      display_seconds: 7,
      placement_ids: [3, 'episode'],
    };
    // The entry's "zh" wins over the current language passed here, and the numeric placement 3
    // becomes "3".
    const draft = adDraft(entry, 'en');
    expect(draft).toMatchObject({
      languageCode: 'zh',
      displaySeconds: '7',
      placementIds: ['3', 'episode'],
    });
    expect(adItem(entry, { ...draft, placementIds: [] })).toMatchObject({
      id: 5,
      placementIds: [],
    });
    // The "checkin" default depends on there being no entry at all, so a loaded ad without a list
    // is not given a placement.
    expect(adDraft({ id: 6 }, 'en').placementIds).toEqual([]);
  });

  // Only the text after the last dot counts, in any case, so "archive.png.zip" is judged as zip.
  test.each([
    ['photo.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c.webp', 'image/webp'],
    ['d.GIF', 'image/gif'],
    ['e.avif', 'image/avif'],
    ['photo.heic', undefined],
    ['noextension', undefined],
    ['archive.png.zip', undefined],
  ])('%s uploads as %s', (name, type) => {
    expect(imageContentType(name)).toBe(type);
  });
});

describe('placement items', () => {
  test.each([
    ['spaces only as the name', { name: '   ', matchValue: '/x' }, undefined],
    ['no value', { name: 'Episode', matchValue: ' ' }, undefined],
    [
      'trimmed name and value',
      { name: ' Episode ', matchValue: ' /episode ' },
      { name: 'Episode', matchType: 'url', matchValue: '/episode', enabled: true },
    ],
  ])('%s', (_name, typed, expected) => {
    expect(placementItem(undefined, { ...placementDraft(undefined), ...typed })).toEqual(expected);
  });

  test('a loaded rule keeps its id and trigger type', () => {
    // The "action" type must survive the draft, whose fallback is "url".
    const entry = { id: 'checkin', name: 'Check-in', match_type: 'action', match_value: 'checkin' };
    expect(placementItem(entry, placementDraft(entry))).toEqual({
      id: 'checkin',
      name: 'Check-in',
      matchType: 'action',
      matchValue: 'checkin',
      enabled: true,
    });
  });
});

describe('notification items', () => {
  const en = { languageCode: 'en', title: ' Hi ', body: ' Line one\nline two ' };
  // Already trimmed, so it can stand unchanged in the expected item below.
  const fr = { languageCode: 'fr', title: 'Salut', body: 'Bonjour' };

  // Skipping bad members may leave no drafts, and the fallback then gives the editor one to fill.
  test.each([
    [
      'a new campaign: one empty English draft',
      undefined,
      [{ languageCode: 'en', title: '', body: '' }],
    ],
    [
      'a translation without a language is English; non-objects are skipped',
      { translations: [{ title: 'T', body: 'B' }, 'junk', null] },
      [{ languageCode: 'en', title: 'T', body: 'B' }],
    ],
  ])('%s', (_name, entry, drafts) => {
    expect(translationDrafts(entry)).toEqual(drafts);
  });

  // The French draft alone is complete but fails for want of English. In the other cases one of
  // two drafts is complete, and the count mismatch refuses the whole campaign instead of dropping
  // the blank draft.
  test.each([
    ['no English', [fr]],
    ['an empty English beside a complete French', [{ ...en, title: '', body: '' }, fr]],
    ['an incomplete French beside English', [en, { ...fr, body: ' ' }]],
  ])('%s cannot be saved', (_name, drafts) => {
    expect(notificationItem(undefined, drafts)).toBeUndefined();
  });

  test('texts are trimmed with their inner line breaks kept; the id is kept', () => {
    expect(notificationItem({ id: 12 }, [en, fr])).toEqual({
      id: 12,
      enabled: true,
      translations: [{ languageCode: 'en', title: 'Hi', body: 'Line one\nline two' }, fr],
    });
  });

  test('the languages on offer are those not used yet, in list order', () => {
    // The expected codes come from the app's own list, so adding a language does not break this.
    expect(availableLanguages([en, fr]).map((l) => l.code)).toEqual(
      appLanguages.map((l) => l.code).filter((c) => c !== 'en' && c !== 'fr'),
    );
    // A language counts as used even while its texts are empty.
    const all = appLanguages.map((l) => ({ languageCode: l.code, title: '', body: '' }));
    expect(availableLanguages(all)).toEqual([]);
  });
});

describe('console rows', () => {
  // A campaign's title prefers English even when French comes first, while the subtitle keeps the
  // stored order. Without a usable title the catalogue text stands in, and the language codes are
  // still listed. The key "arbitrum" is shown as it is, and a missing address gives an empty
  // subtitle.
  test.each<[AdminCategory, Json, string, string]>([
    [
      'tokens',
      { symbol: 'USDC', chain_key: 'bnb', contract_address: '0xA' },
      'USDC · BNB Chain',
      '0xA',
    ],
    ['tokens', { symbol: 'ARB', chain_key: 'arbitrum' }, 'ARB · arbitrum', ''],
    ['nfts', { collection_name: 'Punks', chain_key: 'eth' }, 'Punks · Ethereum', ''],
    [
      'ads',
      { title: 'Sale', language_code: 'en', placement_ids: ['checkin', 'episode'] },
      'Sale · en',
      'checkin · episode',
    ],
    [
      'ads',
      { title: 'Sale', language_code: 'en', placement_ids: [] },
      'Sale · en',
      'No placement selected',
    ],
    [
      'notifications',
      {
        translations: [
          { languageCode: 'fr', title: 'Salut' },
          { languageCode: 'en', title: 'Hello' },
        ],
      },
      'Hello',
      'fr · en',
    ],
    ['notifications', { translations: [{ languageCode: 'fr', title: 'Salut' }] }, 'Salut', 'fr'],
    ['notifications', { translations: [] }, 'Local notifications', ''],
    ['notifications', { translations: [{ languageCode: 'en' }] }, 'Local notifications', 'en'],
  ])('%s %j', (category, entry, title, subtitle) => {
    expect(adminRow(category, entry, t)).toEqual({ title, subtitle });
  });
});
