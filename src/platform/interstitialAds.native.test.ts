// The SDK is a native module, so it is replaced by a stand-in that records what the adapter
// asks of it and lets the test fire the SDK's events.
import { interstitialAds } from './interstitialAds.native';
import type { InterstitialAdError, LoadedInterstitial } from './types';

type Listener = (payload?: unknown) => void;

/**
 * Keeps one listener per event type, which is enough because the adapter registers one for each of
 * four types; a second for the same type would replace the first.
 */
class MockSdkAd {
  readonly listeners = new Map<string, Listener>();
  loads = 0;
  shows = 0;
  destroys = 0;
  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}
  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, listener);
    return () => this.listeners.delete(type);
  }
  load() {
    this.loads++;
  }
  async show() {
    this.shows++;
  }
  destroy() {
    this.destroys++;
  }
  /**
   * Calls the listener synchronously, so a test can check the outcome on the next line; without a
   * listener nothing happens.
   */
  emit(type: string, payload?: unknown) {
    this.listeners.get(type)?.(payload);
  }
}

const mockCreated: MockSdkAd[] = [];
const mockInitialize = jest.fn(async () => []);

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  // The default export is a function, as the adapter calls it to get the module. The mock is read
  // inside it, after the constant above has been initialised.
  default: () => ({ initialize: mockInitialize }),
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
  InterstitialAd: {
    createForAdRequest: (adUnitId: string, options: unknown) => {
      const ad = new MockSdkAd(adUnitId, options);
      mockCreated.push(ad);
      return ad;
    },
  },
}));

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** What the SDK hands its ERROR listeners: a native error with the SDK's own fields. */
const sdkError = (code: string, message: string, responseInfo?: unknown) => ({
  namespace: 'googleMobileAds',
  code: `googleMobileAds/${code}`,
  message: `[googleMobileAds/${code}] ${message}`,
  userInfo: { code, message },
  responseInfo,
});

function load() {
  const loaded: LoadedInterstitial[] = [];
  const failed: InterstitialAdError[] = [];
  interstitialAds.load(UNIT, {
    loaded: (ad) => loaded.push(ad),
    failed: (error) => failed.push(error),
  });
  // The adapter creates its ad synchronously within load, so the newest entry belongs to this
  // call; no event has fired yet and both arrays are still empty.
  return { sdkAd: mockCreated[mockCreated.length - 1]!, loaded, failed };
}

beforeEach(() => {
  mockCreated.length = 0;
});

test('initialises the SDK', async () => {
  await interstitialAds.initialize();
  expect(mockInitialize).toHaveBeenCalledTimes(1);
});

test('loads an interstitial for the unit with an empty request', () => {
  const { sdkAd } = load();
  expect(sdkAd).toMatchObject({ adUnitId: UNIT, requestOptions: {}, loads: 1 });
});

test('a load failure reports the SDK code, domain, message and response information, and frees the ad', () => {
  const { sdkAd, loaded, failed } = load();
  // Both code forms are present, and the adapter prefers the one in userInfo, giving "no-fill"
  // instead of "googleMobileAds/no-fill".
  sdkAd.emit('error', sdkError('no-fill', 'No ad to show.', { responseId: 'r1' }));
  expect(loaded).toEqual([]);
  expect(failed).toEqual([
    {
      code: 'no-fill',
      domain: 'googleMobileAds',
      message: 'No ad to show.',
      responseInfo: '{"responseId":"r1"}',
    },
  ]);
  // The caller never received an ad to dispose of, so the adapter destroys it itself.
  expect(sdkAd.destroys).toBe(1);
});

test('a loaded ad shows, reports showed and dismissed, and an error after the load as a failure to show', async () => {
  const { sdkAd, loaded, failed } = load();
  sdkAd.emit('loaded');
  expect(loaded).toHaveLength(1);
  const ad = loaded[0]!;
  const events: string[] = [];
  // Set before any show event, since the adapter drops events that arrive while no callbacks are
  // set.
  ad.setCallbacks({
    showed: () => events.push('showed'),
    failedToShow: (error) => events.push(`failed ${error.code} ${error.responseInfo}`),
    dismissed: () => events.push('dismissed'),
  });
  await ad.show();
  sdkAd.emit('opened');
  // The same event type as a load failure, but isLoaded is now true, so it goes to failedToShow.
  // With no response information given, the adapter serialises null, hence the text "null" below.
  sdkAd.emit('error', sdkError('internal-error', 'Boom'));
  sdkAd.emit('closed');
  ad.dispose();
  expect(sdkAd.shows).toBe(1);
  expect(events).toEqual(['showed', 'failed internal-error null', 'dismissed']);
  expect(failed).toEqual([]);
  // The single destroy comes from dispose; an error after the load leaves the ad to its holder.
  expect(sdkAd.destroys).toBe(1);
});
