/*
 * Drives the interstitial service with an in-memory ad SDK, a stub for house ads and a clock that
 * moves only when a test moves it. The tests play the SDK's part: they fill or fail pending loads
 * and fire the showed, dismissed and failure callbacks on the latest ad, then check load counts,
 * log lines, disposals and house ads. Requests run through promise chains and background tasks, so
 * a test has to settle before it touches an ad that a queued request is about to show. Errors sent
 * to the background sink are gathered in one list that is emptied before each test.
 */
import { setBackgroundErrorSink } from '../lib/ChangeNotifier';
import { MemoryInterstitialAds, NO_FILL } from '../platform/memory/interstitialAds';
import type { AdScreenContext } from './adScreenContext';
import { type HouseAdFallback, InterstitialAdService } from './InterstitialAdService';

const UNIT = 'ca-app-pub-1234567890123456/1234567890';

/** Lets callbacks, queued links and background preloads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `mounted` can be changed from outside, so a test can take the screen away while its request is
 * waiting.
 */
class Screen implements AdScreenContext {
  mounted = true;
  isMounted() {
    return this.mounted;
  }
}

/** House ads that either are missing or stay up for `displayMs` of the fake clock. */
class HouseAds implements HouseAdFallback {
  readonly shown: string[] = [];
  available = true;
  displayMs = 0;
  /**
   * Makes just the next call throw; the flag clears itself.
   */
  failNext = false;
  constructor(private readonly clock: { now: number }) {}
  /**
   * A throwing call leaves no entry in `shown`, while a call with no ad available does. `shown`
   * therefore lists requests that got this far, not ads that appeared.
   */
  async show(_context: AdScreenContext, languageCode: string, placementId: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('house ad broke');
    }
    this.shown.push(`${languageCode}:${placementId}`);
    if (!this.available) return false;
    // Moved before the answer is given, so the service, which records the time after the answer,
    // sees the closing time.
    this.clock.now += this.displayMs;
    return true;
  }
}

/**
 * Without an answer, loads stay in `ads.pending` until the test fills or fails them. With 'fill'
 * or 'noFill' they are answered without the test's help.
 */
function setUp(answer?: 'fill' | 'noFill') {
  const clock = { now: Date.UTC(2026, 0, 1) };
  const ads = new MemoryInterstitialAds(answer);
  const houseAds = new HouseAds(clock);
  const lines: string[] = [];
  const service = new InterstitialAdService({
    ads,
    adUnitId: () => UNIT,
    fallback: houseAds,
    // Read through the object at each call, so changes to `clock.now` reach the service.
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  return { clock, ads, houseAds, lines, service, screen: new Screen() };
}

const errors: unknown[] = [];
beforeEach(() => {
  // Emptied in place, since the sink and the tests share this one array.
  errors.length = 0;
  setBackgroundErrorSink((error) => errors.push(error));
});
afterEach(() => setBackgroundErrorSink(() => {}));

describe('preload', () => {
  test('one load at a time, shared by every caller, and none while an ad is loaded', async () => {
    const { ads, lines, service } = setUp();
    const first = service.preload();
    const second = service.preload();
    // Checked before the load is filled: the second call was handed the promise of the first and
    // started nothing.
    expect(ads.loads).toEqual([UNIT]);
    ads.pending[0]!.fill();
    await Promise.all([first, second]);
    // An ad is held now, so this call returns at once and the count stays at 1.
    await service.preload();
    expect(ads.loads).toHaveLength(1);
    expect(lines).toEqual([
      `[Zorp AdMob] interstitial loaded platform=android testMode=false adUnitId=${UNIT}`,
    ]);
  });

  test('a failed load completes normally, logs the SDK error and leaves the next load to the next show', async () => {
    const { ads, lines, service } = setUp();
    const loading = service.preload();
    ads.pending[0]!.fail({
      code: 3,
      domain: 'com.google.android.gms.ads',
      message: 'No fill.',
      responseInfo: '{"responseId":null}',
    });
    await expect(loading).resolves.toBeUndefined();
    // Gives a retry in the background the chance to start, so that the count of 1 below proves
    // there is none.
    await settle();
    expect(ads.loads).toHaveLength(1);
    expect(lines).toEqual([
      '[Zorp AdMob] interstitial load failed platform=android testMode=false adUnitId=' +
        `${UNIT} code=3 domain=com.google.android.gms.ads message=No fill. responseInfo={"responseId":null}`,
    ]);
  });

  test('initialize sets the SDK up and starts the first load without waiting for it', async () => {
    const { ads, service } = setUp();
    await service.initialize();
    expect(ads.initializations).toBe(1);
    expect(ads.loads).toHaveLength(1);
    // The load is still unanswered although initialize has already completed, which shows that it
    // did not wait.
    expect(ads.pending).toHaveLength(1);
  });

  test('an SDK that fails to initialise does not stop start-up; house ads remain', async () => {
    const { ads, service } = setUp('noFill');
    ads.initialize = async () => {
      throw new Error('no play services');
    };
    await expect(service.initialize()).resolves.toBeUndefined();
    // Only the initialisation error is reported here; the load without fill that follows is
    // written to the log instead.
    expect(errors).toHaveLength(1);
    expect(ads.loads).toHaveLength(1);
  });
});

describe('show', () => {
  test('shows the loaded ad, logs its life and loads the next one after the dismissal', async () => {
    const { ads, lines, service, screen, houseAds } = setUp('fill');
    await service.preload();
    let done = false;
    const showing = service.show(screen, 'en', 'checkin').then(() => (done = true));
    await settle();
    // Held in a variable because the load after the dismissal makes `lastAd` a different object.
    const ad = ads.lastAd!;
    expect(ad.showCalls).toBe(1);
    ad.showed();
    await settle();
    // Appearing on screen does not complete the request; only a dismissal or a failure to show
    // does.
    expect(done).toBe(false);
    ad.dismiss();
    await showing;
    await settle();
    expect(ad.disposals).toBe(1);
    expect(houseAds.shown).toEqual([]);
    expect(ads.loads).toHaveLength(2);
    // The first line belongs to the preload at the top of the test.
    expect(lines.slice(1)).toEqual([
      '[Zorp AdMob] interstitial shown placement=checkin',
      '[Zorp AdMob] interstitial dismissed placement=checkin',
      `[Zorp AdMob] interstitial loaded platform=android testMode=false adUnitId=${UNIT}`,
    ]);
  });

  // The throttle is checked when a request's turn comes, not when it is made. Both rows ask again
  // at 2,000 ms, but the turn comes at the dismissal: at 3,000 ms the 5,000 ms limit still holds
  // and the request is skipped, at 6,000 ms it has passed and a second ad shows.
  test.each([
    ['skipped when its turn comes under 5 s after the first ad appeared', 3_000, 1],
    ['shown when the first ad stayed on screen for over 5 s', 6_000, 2],
  ])(
    'a second request for the same placement 2 s later is %s',
    async (_name, firstOnScreenMs, adsShown) => {
      const { ads, clock, service, screen, houseAds } = setUp('fill');
      await service.preload();
      const first = service.show(screen, 'en', 'episode');
      await settle();
      ads.lastAd!.showed();
      clock.now += 2_000;
      const second = service.show(screen, 'en', 'episode');
      // Brings the total since the ad appeared to firstOnScreenMs, as 2,000 ms have already gone
      // by.
      clock.now += firstOnScreenMs - 2_000;
      ads.lastAd!.dismiss();
      await first;
      await settle();
      // In the skipped case `lastAd` is merely a preloaded ad without callbacks from a request, so
      // there is nothing to play through.
      if (adsShown === 2) {
        ads.lastAd!.showed();
        ads.lastAd!.dismiss();
      }
      await second;
      // Filtered by show calls because the ad preloaded for a later request is in the list too.
      expect(ads.ads.filter((ad) => ad.showCalls > 0)).toHaveLength(adsShown);
      expect(houseAds.shown).toEqual([]);
    },
  );

  test('two placements are not throttled against each other; the second waits for the first', async () => {
    const { ads, service, screen } = setUp('fill');
    await service.preload();
    const first = service.show(screen, 'en', 'checkin');
    const second = service.show(screen, 'en', 'episode');
    await settle();
    // There is just one ad so far: the next load starts when the first request finishes, and the
    // second request waits behind it.
    expect(ads.ads.map((ad) => ad.showCalls)).toEqual([1]);
    ads.lastAd!.showed();
    ads.lastAd!.dismiss();
    await first;
    await settle();
    expect(ads.ads.map((ad) => ad.showCalls)).toEqual([1, 1]);
    ads.lastAd!.showed();
    ads.lastAd!.dismiss();
    await second;
  });

  test('with no fill and no house ad each request waits for a load, records nothing and loads again', async () => {
    const { ads, service, screen, houseAds } = setUp('noFill');
    houseAds.available = false;
    await service.show(screen, 'de', 'checkin');
    // One load was made by the request itself, the other in the background after the house ad was
    // found missing.
    expect(ads.loads).toHaveLength(2);
    await service.show(screen, 'de', 'checkin');
    // The second entry shows that the first request left no time behind; otherwise the throttle
    // would have stopped the second before it asked for a house ad.
    expect(houseAds.shown).toEqual(['de:checkin', 'de:checkin']);
    // A lower bound, because the second request may join a load that is still running instead of
    // starting its own.
    expect(ads.loads.length).toBeGreaterThanOrEqual(3);
  });

  test('a house ad instead of no fill throttles its placement from the time it closed', async () => {
    const { clock, service, screen, houseAds } = setUp('noFill');
    // The house ad closes 7,000 ms after the request, and the five seconds run from there. At
    // 4,999 ms after closing the placement is still blocked, at exactly 5,000 ms it is free.
    // Counted from the opening, the second request would already have been let through at 11,999
    // ms.
    houseAds.displayMs = 7_000;
    await service.show(screen, 'ar', 'checkin');
    clock.now += 4_999;
    houseAds.displayMs = 0;
    await service.show(screen, 'ar', 'checkin');
    expect(houseAds.shown).toEqual(['ar:checkin']);
    clock.now += 1;
    await service.show(screen, 'ar', 'checkin');
    expect(houseAds.shown).toEqual(['ar:checkin', 'ar:checkin']);
  });

  test('a request whose screen went away while it waited shows nothing', async () => {
    const { ads, service, houseAds } = setUp('fill');
    await service.preload();
    const browser = new Screen();
    const gone = new Screen();
    const first = service.show(browser, 'en', 'checkin');
    const second = service.show(gone, 'en', 'episode');
    await settle();
    // Both requests were queued with their screens present. The flag changes before the dismissal
    // because that is what releases the second request, whose screen is checked at its turn.
    gone.mounted = false;
    ads.lastAd!.showed();
    ads.lastAd!.dismiss();
    await Promise.all([first, second]);
    expect(ads.ads.filter((ad) => ad.showCalls > 0)).toHaveLength(1);
    expect(houseAds.shown).toEqual([]);
  });

  test('no house ad opens over a screen that went away during the load', async () => {
    const { ads, service, screen, houseAds } = setUp();
    const showing = service.show(screen, 'en', 'checkin');
    // The request starts in a later microtask. Settling lets it pass its first screen check and
    // begin the load, so the change below tests the second check, just before the house ad.
    await settle();
    screen.mounted = false;
    ads.pending[0]!.fail(NO_FILL);
    await showing;
    expect(houseAds.shown).toEqual([]);
  });

  test('a failure to show followed by a dismissal opens the house ad once and disposes once', async () => {
    const { ads, lines, service, screen, houseAds } = setUp('fill');
    await service.preload();
    const showing = service.show(screen, 'en', 'checkin');
    await settle();
    const ad = ads.lastAd!;
    ad.failToShow({ code: 1, domain: 'sdk', message: 'broken', responseInfo: 'null' });
    // The failure has already marked the request as finished, so this dismissal is logged but
    // neither disposes the ad again nor opens another house ad.
    ad.dismiss();
    await showing;
    expect(houseAds.shown).toEqual(['en:checkin']);
    expect(ad.disposals).toBe(1);
    expect(lines).toContain(
      '[Zorp AdMob] interstitial show failed placement=checkin code=1 domain=sdk message=broken',
    );
  });

  test('a show call the SDK turns down falls back to the house ad', async () => {
    const { ads, service, screen, houseAds } = setUp('fill');
    await service.preload();
    ads.lastAd!.refuseShow = true;
    await service.show(screen, 'en', 'checkin');
    expect(houseAds.shown).toEqual(['en:checkin']);
    // Taken by index, since a new load follows the fall-back and `lastAd` may by now be another
    // ad.
    expect(ads.ads[0]!.disposals).toBe(1);
  });

  test('a failed request does not stop the next one, and no failure reaches the caller', async () => {
    const { service, screen, houseAds } = setUp('noFill');
    // The error rejects this request's link in the chain. It goes to the error sink, the caller's
    // promise still resolves, and no time is recorded, so the next request for the same placement
    // is not throttled.
    houseAds.failNext = true;
    await expect(service.show(screen, 'en', 'checkin')).resolves.toBeUndefined();
    await service.show(screen, 'en', 'checkin');
    expect(houseAds.shown).toEqual(['en:checkin']);
    expect(errors).toHaveLength(1);
  });
});
