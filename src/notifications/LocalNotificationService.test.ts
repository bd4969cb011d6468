/*
 * Drives the reminder service over an in-memory scheduler and HTTP client, with clock, time zone
 * and random source passed in, so that a run gives exact fire times. A test gets fresh objects
 * from setup, usually calls markOpenedAndSchedule, then reads the scheduler's log or its list of
 * scheduled reminders. The groups cover fire times and the order of cancelling and scheduling, the
 * one-time initialisation, and which campaign documents yield a text.
 */
import { type MemoryAnswer, MemoryHttpClient } from '../platform/memory/http';
import { MemoryNotificationScheduler } from '../platform/memory/notificationScheduler';
import {
  CAMPAIGNS_TIMEOUT_MS,
  LocalNotificationService,
  REMINDER_CHANNEL,
  REMINDER_IDS,
} from './LocalNotificationService';

const ORIGIN = 'https://zorp.example';

/**
 * Only translations decides the outcome: the parser reads neither id nor enabled.
 */
const campaign = (...translations: unknown[]) => ({ id: 1, enabled: true, translations });
const tr = (languageCode: unknown, title: unknown, body: unknown) => ({
  languageCode,
  title,
  body,
});

interface Setup {
  answer?: MemoryAnswer | (() => MemoryAnswer);
  zone?: string | undefined | (() => string);
  now?: number;
  random?: () => number;
  askPermission?: boolean;
}

/**
 * The defaults give one English campaign, a clock at 09:30 UTC on 15 June 2026 (month 5 counts
 * from zero) and a random source that picks the first copy, so reminders start on 16 June.
 */
function setup({
  answer = { body: { notifications: [campaign(tr('en', 'Hello', 'Come back'))] } },
  zone = 'UTC',
  now = Date.UTC(2026, 5, 15, 9, 30),
  random = () => 0,
  askPermission = true,
}: Setup = {}) {
  const scheduler = new MemoryNotificationScheduler();
  const http = new MemoryHttpClient(typeof answer === 'function' ? answer : () => answer);
  const service = new LocalNotificationService({
    scheduler,
    http,
    serviceOrigin: () => ORIGIN,
    timeZone: { name: typeof zone === 'function' ? zone : () => zone },
    askPermission,
    now: () => now,
    random,
  });
  const schedule = () =>
    scheduler.scheduled().map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: new Date(n.firstFireAt).toISOString(),
    }));
  return { scheduler, http, service, schedule };
}

/**
 * toISOString writes milliseconds, so "2026-06-16T00:00:00Z" has to become
 * "2026-06-16T00:00:00.000Z" before it can equal a scheduled time.
 */
const iso = (s: string) => new Date(s).toISOString();

describe('scheduling', () => {
  test('cancels the four reminders and the 59 old ids, then schedules four from tomorrow', async () => {
    const { scheduler, http, service, schedule } = setup();
    await service.markOpenedAndSchedule('de');
    const cancelled = scheduler.log.filter((l) => l.startsWith('cancel'));
    expect(cancelled).toEqual([
      ...REMINDER_IDS.map((id) => `cancel ${id}`),
      ...Array.from({ length: 59 }, (_, i) => `cancel ${6200 + i}`),
    ]);
    // 4 reminder ids and 59 old ones make 63 cancel entries, so the schedule entries start at
    // index 63; the exact match also shows that no cancel follows the first schedule.
    expect(scheduler.log.slice(63)).toEqual(REMINDER_IDS.map((id) => `schedule ${id}`));
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${ORIGIN}/api/app-system/notifications`,
        timeoutMs: CAMPAIGNS_TIMEOUT_MS,
      }),
    ]);
    expect(schedule()).toEqual([
      { id: 6100, title: 'Hello', body: 'Come back', at: iso('2026-06-16T00:00:00Z') },
      { id: 6106, title: 'Hello', body: 'Come back', at: iso('2026-06-16T06:00:00Z') },
      { id: 6112, title: 'Hello', body: 'Come back', at: iso('2026-06-16T12:00:00Z') },
      { id: 6118, title: 'Hello', body: 'Come back', at: iso('2026-06-16T18:00:00Z') },
    ]);
    expect(scheduler.scheduled()[1]).toMatchObject({
      hour: 6,
      minute: 0,
      timeZone: 'UTC',
      channel: REMINDER_CHANNEL,
    });
  });

  // The expected times are local 00:00, 06:00, 12:00 and 18:00 on the day after now, as the zone
  // counts days. A change of offset alters the first gap: New York goes from UTC-5 to UTC-4 that
  // night, so 00:00 is 05:00Z and 06:00 is 10:00Z, five hours on; London goes the other way and
  // has seven. In Santiago 00:00 does not exist: the two offsets give 03:00Z and 04:00Z, neither
  // of which shows 00:00 there, and instantOf takes the later.
  test.each([
    // zone, now, the four first fire times
    [
      'the last day of a month, late in the evening',
      'Europe/Berlin',
      '2026-01-31T22:30:00Z', // 23:30 in Berlin
      [
        '2026-01-31T23:00:00Z',
        '2026-02-01T05:00:00Z',
        '2026-02-01T11:00:00Z',
        '2026-02-01T17:00:00Z',
      ],
    ],
    [
      'the last day of the year, already the next day in UTC',
      'America/Los_Angeles',
      '2027-01-01T05:00:00Z', // 21:00 on 31 December there
      [
        '2027-01-01T08:00:00Z',
        '2027-01-01T14:00:00Z',
        '2027-01-01T20:00:00Z',
        '2027-01-02T02:00:00Z',
      ],
    ],
    [
      'the day clocks go forward at 02:00',
      'America/New_York',
      '2026-03-07T15:00:00Z',
      [
        '2026-03-08T05:00:00Z',
        '2026-03-08T10:00:00Z',
        '2026-03-08T16:00:00Z',
        '2026-03-08T22:00:00Z',
      ],
    ],
    [
      'the day clocks go back',
      'Europe/London',
      '2026-10-24T12:00:00Z',
      [
        '2026-10-24T23:00:00Z',
        '2026-10-25T06:00:00Z',
        '2026-10-25T12:00:00Z',
        '2026-10-25T18:00:00Z',
      ],
    ],
    [
      'a day whose midnight is skipped (fires when the clocks jump to 01:00)',
      'America/Santiago',
      '2026-09-05T15:00:00Z',
      [
        '2026-09-06T04:00:00Z',
        '2026-09-06T09:00:00Z',
        '2026-09-06T15:00:00Z',
        '2026-09-06T21:00:00Z',
      ],
    ],
    [
      'a zone the device cannot name (UTC)',
      undefined,
      '2026-06-15T23:59:00Z',
      [
        '2026-06-16T00:00:00Z',
        '2026-06-16T06:00:00Z',
        '2026-06-16T12:00:00Z',
        '2026-06-16T18:00:00Z',
      ],
    ],
    [
      'a zone name that is not in the database (UTC)',
      'Mars/Olympus_Mons',
      '2026-06-15T10:00:00Z',
      [
        '2026-06-16T00:00:00Z',
        '2026-06-16T06:00:00Z',
        '2026-06-16T12:00:00Z',
        '2026-06-16T18:00:00Z',
      ],
    ],
  ])('on %s', async (_name, zone, now, expected) => {
    const { service, schedule } = setup({ zone, now: Date.parse(now) });
    await service.markOpenedAndSchedule('en');
    expect(schedule().map((s) => s.at)).toEqual(expected.map(iso));
  });

  test('a time-zone lookup that throws leaves the reminders in UTC', async () => {
    // The function itself becomes timeZone.name, so the throw happens inside the service's own
    // lookup, which has already set UTC and catches the error.
    const { service, scheduler } = setup({
      zone: () => {
        throw new Error('no zone');
      },
    });
    await service.markOpenedAndSchedule('en');
    expect(new Set(scheduler.scheduled().map((n) => n.timeZone))).toEqual(new Set(['UTC']));
  });

  test('each slot picks its own copy at random', async () => {
    // With three copies the index is the floor of the number times 3: 0.9 gives 2 (C), 0.1 gives 0
    // (A), 0.5 gives 1 (B) and 0.0 gives 0 (A). One number is drawn per slot, in slot order.
    const picks = [0.9, 0.1, 0.5, 0.0];
    const { service, schedule } = setup({
      answer: {
        body: {
          notifications: [
            campaign(tr('en', 'A', 'a')),
            campaign(tr('en', 'B', 'b')),
            campaign(tr('en', 'C', 'c')),
          ],
        },
      },
      random: () => picks.shift() ?? 0,
    });
    await service.markOpenedAndSchedule('en');
    expect(schedule().map((s) => s.title)).toEqual(['C', 'A', 'B', 'A']);
  });

  test('no usable campaign cancels the old reminders and schedules none', async () => {
    const { service, scheduler, http } = setup();
    await service.markOpenedAndSchedule('en');
    http.answerWith(() => ({ body: { notifications: [] } }));
    // The first run left four reminders. Cancelling comes before the campaigns are loaded, so this
    // run clears them even though it then returns early.
    await service.markOpenedAndSchedule('en');
    expect(scheduler.scheduled()).toEqual([]);
  });

  test('a failed scheduling ends the call and keeps what was scheduled before it', async () => {
    const { service, scheduler } = setup();
    // 6112 is the third slot. Slots are awaited one after another, so 6100 and 6106 are already
    // in, and the rejection leaves the loop before 6118; nothing is rolled back.
    scheduler.failScheduleId = 6112;
    await expect(service.markOpenedAndSchedule('en')).rejects.toThrow('scheduling failed');
    expect(scheduler.scheduled().map((n) => n.id)).toEqual([6100, 6106]);
  });

  test('overlapping calls end with one set of four reminders', async () => {
    const { service, scheduler } = setup({
      answer: {
        body: { notifications: [campaign(tr('en', 'Hello', 'x'), tr('ar', 'مرحبا', 'y'))] },
      },
    });
    // Both calls wait on one initialisation, then work over the same four ids, so a later schedule
    // of an id replaces the earlier one. The checks leave open which language wins.
    await Promise.all([service.markOpenedAndSchedule('en'), service.markOpenedAndSchedule('ar')]);
    expect(scheduler.scheduled()).toHaveLength(4);
    expect(scheduler.initializations).toBe(1);
  });
});

describe('initialisation', () => {
  test('is shared by concurrent callers and asks for the permission once', async () => {
    const { service, scheduler } = setup();
    // These three callers get the same pending promise; the fourth call, made after it settled,
    // finds the service initialised and starts nothing.
    await Promise.all([service.initialize(), service.initialize(), service.initialize()]);
    await service.initialize();
    expect([scheduler.initializations, scheduler.permissionRequests]).toEqual([1, 1]);
  });

  test('does not ask for the permission where the platform has none to ask', async () => {
    const { service, scheduler } = setup({ askPermission: false });
    await service.initialize();
    expect(scheduler.permissionRequests).toBe(0);
  });

  test('a failed initialisation schedules nothing, and the next call tries again', async () => {
    const { service, scheduler } = setup();
    scheduler.failInitialize = true;
    // Initialisation comes first in a run, so its rejection reaches the caller before a single
    // cancel and the log stays empty.
    await expect(service.markOpenedAndSchedule('en')).rejects.toThrow();
    expect(scheduler.log).toEqual([]);
    scheduler.failInitialize = false;
    // The pending promise is dropped when a run ends, failed or not, and the initialised flag was
    // not set, so this call starts over; the count of 2 includes the failed attempt.
    await service.markOpenedAndSchedule('en');
    expect([scheduler.initializations, scheduler.scheduled().length]).toEqual([2, 4]);
  });
});

describe('campaigns', () => {
  // With the default random source the four slots take the same first copy, so the set leaves one
  // title, or none when nothing was scheduled.
  const titlesFor = async (language: string, answer: MemoryAnswer) => {
    const { service, schedule } = setup({ answer });
    await service.markOpenedAndSchedule(language);
    return [...new Set(schedule().map((s) => s.title))];
  };
  const list = (...campaigns: unknown[]) => ({ body: { notifications: campaigns } });

  // Language codes match exactly, so "zh_Hant" does not find "zh-Hant" and takes English. A bad
  // translation or list element is skipped on its own, but a translations or notifications value
  // that is present and not a list throws, and the loader turns that into an empty list, losing
  // valid campaigns too. A status other than 200 counts as no campaigns, even 201 with a good
  // body.
  test.each<[string, string, MemoryAnswer, string[]]>([
    ['only "de", in German', 'de', list(campaign(tr('de', 'Hallo', 'x'))), ['Hallo']],
    ['only "de", in French', 'fr', list(campaign(tr('de', 'Hallo', 'x'))), []],
    ['only "en", in Japanese', 'ja', list(campaign(tr('en', 'Hello', 'x'))), ['Hello']],
    [
      'the language before English',
      'ko',
      list(campaign(tr('en', 'Hello', 'x'), tr('ko', '안녕', 'y'))),
      ['안녕'],
    ],
    [
      '"zh-Hant" for the app language "zh_Hant"',
      'zh_Hant',
      list(campaign(tr('zh-Hant', '你好', 'x'), tr('en', 'Hello', 'y'))),
      ['Hello'],
    ],
    [
      'a blank title, body or language code',
      'en',
      list(
        campaign(tr('en', '  ', 'x')),
        campaign(tr('en', 'T', '')),
        campaign(tr(' ', 'T', 'x')),
        campaign(tr('en', ' Kept ', ' body ')),
      ),
      ['Kept'],
    ],
    [
      'a later translation in the same language',
      'en',
      list(campaign(tr('en', 'First', 'x'), tr('en', 'Second', 'y'))),
      ['Second'],
    ],
    [
      'values that are not text, through their text form',
      'en',
      list(campaign(tr('en', 42, true))),
      ['42'],
    ],
    [
      'elements that are not objects',
      'en',
      list('x', null, campaign('y', 3, tr('en', 'Hello', 'x'))),
      ['Hello'],
    ],
    [
      '"translations" an object in one campaign',
      'en',
      list(campaign(tr('en', 'Hello', 'x')), { translations: { languageCode: 'en' } }),
      [],
    ],
    ['"notifications" an object', 'en', { body: { notifications: {} } }, []],
    ['"notifications" null', 'en', { body: { notifications: null } }, []],
    ['a body that is not JSON', 'en', { body: '<html>' }, []],
    ['a JSON array', 'en', { body: [campaign(tr('en', 'Hello', 'x'))] }, []],
    ['status 204', 'en', { status: 204 }, []],
    ['status 304', 'en', { status: 304 }, []],
    [
      'status 201 with campaigns',
      'en',
      { status: 201, body: { notifications: [campaign(tr('en', 'Hello', 'x'))] } },
      [],
    ],
    ['status 500', 'en', { status: 500 }, []],
  ])('%s', async (_name, language, answer, titles) => {
    expect(await titlesFor(language, answer)).toEqual(titles);
  });

  test('a campaign request that times out gives no campaigns', async () => {
    // Fake timers have to be in place before the request starts, or its timeout would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      const { service } = setup({ answer: { hang: true } });
      // The promise is left pending: awaiting it here would block, since fake time moves only when
      // the next line advances it.
      const loading = service._loadCampaigns();
      await jest.advanceTimersByTimeAsync(CAMPAIGNS_TIMEOUT_MS);
      expect(await loading).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
