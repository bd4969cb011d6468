/*
 * Tests the placement rules from parsing to lookup: which entries of a service body survive, when
 * the cached list is reused or fetched again, and which rule an address or an action picks. Most
 * tests go through setUp, which joins the service to an in-memory HTTP client and to a clock moved
 * by hand. Freshness is then plain arithmetic on that clock, and the count of recorded requests
 * shows whether a load came from the cache. The last block repeats the lookups over real HTTP
 * against a local service with its own seeded rules.
 */
import { fetch as undiciFetch } from 'undici';

import { type ListeningService, startListeningService } from '../../service/test/helpers';
import { FetchHttpClient } from '../platform/fetchHttp';
import { type MemoryAnswer, MemoryHttpClient } from '../platform/memory/http';
import { AdPlacementService, placementsFromBody } from './AdPlacementService';

const ORIGIN = 'https://zorp.example';

/**
 * The members are unknown so that a rule can carry malformed values, such as a null or numeric id,
 * which the parser has to handle.
 */
type Rule = { id: unknown; match_type: unknown; match_value: unknown };
const rule = (id: unknown, match_type: unknown, match_value: unknown): Rule => ({
  id,
  match_type,
  match_value,
});

function setUp(answer: MemoryAnswer | (() => MemoryAnswer) = { body: { placements: [] } }) {
  // An object rather than a bare number, because the service reads clock.now through a closure and
  // has to see the changes a test makes later. Only differences from this start matter.
  const clock = { now: Date.UTC(2026, 0, 1) };
  const http = new MemoryHttpClient(typeof answer === 'function' ? answer : () => answer);
  const service = new AdPlacementService({ http, origin: () => ORIGIN, now: () => clock.now });
  return { clock, http, service };
}

describe('placement rules from the service', () => {
  test.each<[string, unknown, { id: string; matchType: string; matchValue: string }[]]>([
    [
      'keeps valid rules in order, trimming every field',
      { placements: [rule(' a ', ' url ', ' /x '), rule('b', 'action', 'claim')] },
      [
        { id: 'a', matchType: 'url', matchValue: '/x' },
        { id: 'b', matchType: 'action', matchValue: 'claim' },
      ],
    ],
    [
      'drops a type in capitals, an unknown type, empty ids and values, non-objects',
      {
        placements: [
          rule('a', 'URL', '/x'),
          rule('b', 'page', '/x'),
          rule(' ', 'url', '/x'),
          rule(null, 'url', '/x'),
          rule('c', 'url', '  '),
          { id: 'd', match_type: 'url' },
          'e',
          null,
          [rule('f', 'url', '/x')],
          rule('g', 'action', 'ok'),
        ],
      },
      [{ id: 'g', matchType: 'action', matchValue: 'ok' }],
    ],
    [
      'turns a numeric identifier into text',
      { placements: [rule(7, 'url', 'episode-')] },
      [{ id: '7', matchType: 'url', matchValue: 'episode-' }],
    ],
    ['reads a missing list as empty', {}, []],
    ['reads a null list as empty', { placements: null }, []],
  ])('%s', (_name, body, expected) => {
    // In the drop case nine of the ten entries fall out without an error. The type is compared as
    // written, so "URL" is refused, although match values ignore case later, during lookup.
    expect(placementsFromBody(body)).toEqual(expected);
  });

  test.each([
    ['not an object', [1]],
    ['a list that is not a list', { placements: {} }],
  ])('refuses a body that is %s', (_name, body) => {
    // The array has to be stopped by the object check itself. Its placements member is undefined,
    // so if it got through it would read as a valid empty list and a load would replace the good
    // rules with nothing.
    expect(() => placementsFromBody(body)).toThrow();
  });
});

describe('load', () => {
  test('asks the placements endpoint with a 5 s time-out and keeps the answer for 300 s of wall clock', async () => {
    const { clock, http, service } = setUp({
      body: { placements: [rule('a', 'url', '/x')] },
    });
    expect(await service.load()).toEqual([{ id: 'a', matchType: 'url', matchValue: '/x' }]);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${ORIGIN}/api/app-system/ad-placements`,
      timeoutMs: 5000,
    });
    // The age is now 299,999 ms, still under the limit of 300,000, so the cache answers.
    clock.now += 299_999;
    await service.load();
    expect(http.requests).toHaveLength(1);
    // The age is now exactly 300,000 ms and the comparison is strict, so the list is stale. It
    // also shows that the cached load in between did not renew the recorded time.
    clock.now += 1;
    await service.load();
    expect(http.requests).toHaveLength(2);
  });

  test('a clock set back keeps the cache fresh until the recorded time plus five minutes', async () => {
    const { clock, http, service } = setUp();
    await service.load();
    // An hour back gives an age of -3,600,000 ms, which is below the limit and so counts as fresh.
    clock.now -= 3_600_000;
    await service.load();
    // Returns to the starting time plus 299 s, so the age is 299,000 ms and one request still
    // covers all three loads.
    clock.now += 3_600_000 + 299_000;
    await service.load();
    expect(http.requests).toHaveLength(1);
  });

  test('callers that arrive while a fetch runs share it, and the next stale load fetches again', async () => {
    // A no-op until the client asks for its answer; only then does the real resolver land here, so
    // release must not be called before the request has been made.
    let release: (answer: MemoryAnswer) => void = () => {};
    const { clock, http, service } = setUp();
    http.answerWith(() => new Promise((resolve) => (release = resolve)));
    const first = service.load();
    const second = service.placementForUrl(new URL('https://site.example/x'));
    const third = service.placementForAction('claim');
    // All three calls reach load synchronously, so the second and third already find the pending
    // promise of the first.
    await Promise.resolve();
    expect(http.requests).toHaveLength(1);
    release({ body: { placements: [rule('a', 'url', '/x'), rule('b', 'action', 'claim')] } });
    expect(await first).toHaveLength(2);
    expect(await second).toBe('a');
    expect(await third).toBe('b');
    // Makes the list stale. The finished fetch must also have cleared the in-flight promise, or
    // this load would be handed the old result and the count would stay at 1.
    clock.now += 300_000;
    http.answerWith(() => ({ body: { placements: [] } }));
    await service.load();
    expect(http.requests).toHaveLength(2);
  });

  test.each<[string, MemoryAnswer]>([
    ['status 500', { status: 500, body: { placements: [] } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a body that is not an object', { body: [1, 2] }],
    ['placements that are not a list', { body: { placements: 'x' } }],
  ])(
    'on %s a stale cache keeps the old rules and the next lookup fetches again',
    async (_name, failure) => {
      // The status 500 case carries a well-formed empty list on purpose: if the body were read
      // before the status was checked, rule "a" would be lost.
      const { clock, http, service } = setUp({ body: { placements: [rule('a', 'url', '/x')] } });
      await service.load();
      clock.now += 300_000;
      http.answerWith(() => failure);
      expect(await service.placementForUrl(new URL('https://s.example/x'))).toBe('a');
      expect(await service.placementForUrl(new URL('https://s.example/x'))).toBe('a');
      // One request from the first load and one from each lookup. A failure leaves the recorded
      // time alone, so the list stays stale and the next lookup tries again at once.
      expect(http.requests).toHaveLength(3);
    },
  );

  test('a fetch that never answers ends after 5 s with the old (here empty) list', async () => {
    // Has to come before load, so that the time-out is scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      const { service } = setUp({ hang: true });
      const loading = service.load();
      // The async form also lets promise callbacks run, which the failure needs to travel through
      // the service's catch to the caller.
      await jest.advanceTimersByTimeAsync(5000);
      expect(await loading).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a successful answer without placements empties the list', async () => {
    const { clock, http, service } = setUp({ body: { placements: [rule('a', 'url', '/x')] } });
    await service.load();
    clock.now += 300_000;
    // A missing list is a success with no rules, unlike the failures above, so it replaces the old
    // rule.
    http.answerWith(() => ({ body: {} }));
    expect(await service.load()).toEqual([]);
  });

  test('invalidate makes the next load fetch, keeping the rules until that fetch succeeds', async () => {
    const { http, service } = setUp({ body: { placements: [rule('a', 'url', '/x')] } });
    await service.load();
    // The clock never moves in this test, so the fetches that follow come from invalidate alone.
    service.invalidate();
    http.answerWith(() => ({ status: 503 }));
    // The 503 leaves both the old rules and the cleared time in place, so the next lookup fetches
    // again.
    expect(await service.placementForUrl('https://s.example/x')).toBe('a');
    http.answerWith(() => ({ body: { placements: [rule('b', 'url', '/x')] } }));
    expect(await service.placementForUrl('https://s.example/x')).toBe('b');
    expect(http.requests).toHaveLength(3);
    await service.load();
    expect(http.requests).toHaveLength(3);
  });
});

describe('matching', () => {
  // The order matters, since the first match wins. The padded, mixed-case check-in value is
  // trimmed when parsed and lower-cased when compared.
  const rules = [
    rule('content', 'url', '/Content/'),
    rule('host', 'url', 'promo.example'),
    rule('query', 'url', 'ref=ad'),
    rule('claim', 'action', 'claim'),
    rule('success', 'action', 'action_success'),
    rule('checkin', 'action', ' Daily_Checkin_Success '),
    rule('novel', 'action', 'novel_episode'),
  ];
  const service = () => setUp({ body: { placements: rules } }).service;

  test.each<[string, string, string | undefined]>([
    ['a value in capitals matches a lower-case path', 'https://s.example/content/abc', 'content'],
    ['the path test runs before the host test', 'https://promo.example/content/x', 'content'],
    ['a value may match the host', 'https://promo.example/start', 'host'],
    ['a value may match the query', 'https://s.example/p?ref=ad', 'query'],
    ['the whole address is lower-cased too', 'https://s.example/p?REF=AD', 'query'],
    ['no rule matches', 'https://s.example/other', undefined],
    ['action values never match addresses', 'https://s.example/claim', undefined],
  ])('URL: %s', async (_name, url, expected) => {
    // For promo.example/content/x both "content" and "host" match. Each rule is tried on the path
    // and the whole address before the next rule, so the answer is "content" because it stands
    // first in the list.
    expect(await service().placementForUrl(new URL(url))).toBe(expected);
  });

  test.each<[string, string, string | undefined, string | undefined]>([
    ['an exact name', 'novel_episode', undefined, 'novel'],
    ['case and white space do not matter', '  DAILY_checkin_success ', '', 'checkin'],
    [
      'the exact name wins over an earlier rule found in the URL',
      'action_success',
      'https://s.example/api/claim',
      'success',
    ],
    ['else a value inside the action URL', 'other', 'https://s.example/X/CLAIM', 'claim'],
    ['an absent action URL disables the second pass', 'other', undefined, undefined],
    ['an empty action URL disables the second pass', 'other', '   ', undefined],
    ['URL rules are never consulted for actions', 'other', 'https://s.example/content/', undefined],
  ])('action: %s', async (_name, action, actionUrl, expected) => {
    // The exact name is sought through the whole list first. That is why action_success gives
    // "success", although the earlier "claim" rule is found in its URL.
    expect(await service().placementForAction(action, actionUrl)).toBe(expected);
  });

  test('within a pass the earlier rule wins', async () => {
    const { service: s } = setUp({
      body: {
        placements: [
          rule('first', 'url', 'episode'),
          rule('second', 'url', 'episode-'),
          rule('x', 'action', 'go'),
          rule('y', 'action', 'go'),
        ],
      },
    });
    // Both values occur in the path; the longer, more specific one gets no preference.
    expect(await s.placementForUrl(new URL('https://s.example/c/a-episode-1'))).toBe('first');
    expect(await s.placementForAction('go')).toBe('x');
  });
});

describe('against the seeded local service', () => {
  let local: ListeningService;
  beforeAll(async () => {
    local = await startListeningService();
  });
  afterAll(() => local.close());

  // A new service for each case, so no cached list carries over. It is a function because local is
  // set only in beforeAll.
  const seeded = () =>
    new AdPlacementService({
      http: new FetchHttpClient(
        (input, init) => undiciFetch(input as string, init as object) as never,
      ),
      origin: () => local.origin,
    });

  // The table holds paths, as the origin is not known yet when the cases are collected.
  test.each<[string, string, string | undefined]>([
    [
      'an episode page asks nothing by itself',
      '/en/content/the-lantern-keeper-episode-2',
      undefined,
    ],
    ['a claim page asks nothing by itself', '/en/collections/zorp-items/claim', undefined],
    ['the profile page has its address placement', '/en/profile', 'profile'],
    ['the demo dapp asks nothing', '/dapp/', undefined],
  ])('URL: %s', async (_name, path, expected) => {
    expect(await seeded().placementForUrl(new URL(path, local.origin))).toBe(expected);
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['novel_episode', undefined, 'episode'],
    ['collection_claim', undefined, 'claim'],
    ['daily_checkin_success', '/api/game/action', 'checkin'],
    ['action_success', '/api/profile', undefined],
  ])('action %s', async (action, actionPath, expected) => {
    // An undefined path stays undefined, which leaves only the exact-name pass.
    const actionUrl = actionPath && new URL(actionPath, local.origin).toString();
    expect(await seeded().placementForAction(action, actionUrl)).toBe(expected);
  });
});
