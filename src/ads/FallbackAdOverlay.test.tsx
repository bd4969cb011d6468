/*
 * Follows a house ad from FallbackAdOverlay.show to the page on screen and back to the promise,
 * which gives true once a shown page has closed and false when none could open. The mount helper
 * renders a small root stack and installs an overlay that navigates it; openSeededAd then starts
 * the request and waits for the page. Sockets need real timers and the countdown needs fake ones,
 * so the switch happens when the answer arrives, and tick works only after it. The last block puts
 * the interstitial service in front of the overlay.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetch as undiciFetch } from 'undici';

import { type ListeningService, startListeningService } from '../../service/test/helpers';
import { AppText } from '../i18n/AppText';
import { FetchHttpClient } from '../platform/fetchHttp';
import { interstitialAds as webAds } from '../platform/interstitialAds.web';
import { MemoryUrlOpener } from '../platform/memory';
import { MemoryHttpClient } from '../platform/memory/http';
import type { HttpClient, HttpRequestOptions } from '../platform/types';
import type { RootStackParamList } from '../ui/navigation';
import type { AdScreenContext } from './adScreenContext';
import { FallbackAdOverlay } from './FallbackAdOverlay';
import { FallbackAdScreen, fallbackAdScreenOptions } from './FallbackAdPage';
import { InterstitialAdService } from './InterstitialAdService';

const Stack = createNativeStackNavigator<RootStackParamList>();

let service: ListeningService;
// One service for the whole file. Its origin exists only after this has run, so the overlays read
// it through a function.
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/**
 * The real service over real sockets; once its answer is in, the timers are faked, so the
 * page that opens next counts down on jest's clock.
 */
class ServiceThenFakeClock extends FetchHttpClient {
  private _answered: () => void = () => {};
  /**
   * The executor runs at once and stores the resolver in _answered. This field must stay below
   * that one: initialisers run from top to bottom, and in the other order the no-op would
   * overwrite the resolver and the promise would never settle.
   */
  readonly answered = new Promise<void>((resolve) => (this._answered = resolve));
  constructor() {
    super((input, init) => undiciFetch(input as string, init as object) as never);
  }
  gets = 0;
  override async get(url: string, options?: HttpRequestOptions) {
    // Counted before the request goes out, so a failed one counts too.
    this.gets++;
    const res = await super.get(url, options);
    // Faked after the socket work but before the response is handed back, so the countdown that
    // the page starts from it is already on the fake clock.
    jest.useFakeTimers();
    this._answered();
    return res;
  }
}
/**
 * Set by the default argument of mount. A test that passes its own client leaves this untouched
 * and so cannot use openSeededAd.
 */
let serviceHttp: ServiceThenFakeClock;

function Browser() {
  return <Text>browser</Text>;
}

/** The app's root stack in miniature: a first screen and the house-ad route over it. */
function mount(
  direction: 'ltr' | 'rtl',
  http: HttpClient = (serviceHttp = new ServiceThenFakeClock()),
) {
  // The same ref goes to the overlay and to the container below, which is how the overlay can open
  // its page on this stack.
  const navigator = createNavigationContainerRef<RootStackParamList>();
  const urls = new MemoryUrlOpener();
  const overlay = new FallbackAdOverlay({ http, origin: () => service.origin, urls, navigator });
  // The static show used by the tests goes through the installed instance, so this has to happen
  // before the first call.
  FallbackAdOverlay.resetForTests(overlay);
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <View testID="direction" style={{ flex: 1, direction }}>
          <NavigationContainer ref={navigator} direction={direction}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Shell" component={Browser} />
              <Stack.Screen
                name="FallbackAd"
                component={FallbackAdScreen}
                options={fallbackAdScreenOptions}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { urls, navigator };
}

const mounted: AdScreenContext = { isMounted: () => true };

/** Opens the seeded house ad and waits for its page; fake timers drive the countdown. */
async function openSeededAd(languageCode: string, placement: string) {
  // Not awaited, because the promise settles only when the page closes.
  const result = FallbackAdOverlay.show(mounted, languageCode, placement);
  // The async act waits for the answer and then flushes the navigation and rendering that follow
  // from it.
  await act(async () => {
    await serviceHttp.answered;
  });
  expect(screen.getByTestId('house-ad-page')).toBeTruthy();
  // Wrapped in an object on purpose. An async function that returned the bare promise would adopt
  // it, and the caller would wait for a page that nobody has closed yet.
  return { result };
}

/**
 * Reads the children directly, so the counter has to render a bare number as its only child.
 */
const seconds = () => screen.getByTestId('house-ad-seconds').props.children as number;
const tick = () =>
  act(() => {
    // Needs the fake timers to be in place already.
    jest.advanceTimersByTime(1000);
  });

afterEach(() => {
  // The next test talks to the service over real sockets again and must not inherit a frozen
  // clock.
  jest.useRealTimers();
  FallbackAdOverlay.resetForTests();
});

describe('the house-ad page', () => {
  test('shows the seeded ad darkened and fitted, counts down to 1 and closes itself', async () => {
    const { navigator } = mount('ltr');
    const { result } = await openSeededAd('en', 'checkin');
    expect(screen.getByText('Try the Zorp demo dapp')).toBeTruthy();
    const cover = screen.getByTestId('house-ad-cover');
    // Only the form of the stored file's name is checked: 32 hexadecimal digits under the
    // service's own uploads path.
    expect(cover.props.source).toEqual({
      uri: expect.stringMatching(new RegExp(`^${service.origin}/uploads/[0-9a-f]{32}\\.png$`)),
    });
    expect(screen.getByTestId('house-ad-picture').props.source).toEqual(cover.props.source);

    // The first reading is taken before any time passes, so four ticks give five numbers.
    const shown = [seconds()];
    for (let i = 0; i < 4; i++) {
      await tick();
      shown.push(seconds());
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    // The fifth tick closes the page instead of showing 0, so an ad of 5 seconds stays for five
    // full seconds.
    await tick();
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('house-ad-page')).toBeNull();
    expect(navigator.getCurrentRoute()?.name).toBe('Shell');
  });

  // The closers are functions because the page does not exist yet when the table is built. On
  // Android, React Native's BackHandler listens for the hardwareBackPress event, so emitting it
  // acts as the back button.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the page at once', async (_name, close) => {
    const { navigator } = mount('ltr');
    const { result } = await openSeededAd('en', 'episode');
    await tick();
    await act(async () => close());
    await expect(result).resolves.toBe(true);
    expect(navigator.getCurrentRoute()?.name).toBe('Shell');
  });

  test('the picture and the title bar open the target in an in-app tab; the countdown goes on', async () => {
    const { urls } = mount('ltr');
    await openSeededAd('en', 'checkin');
    fireEvent.press(screen.getByTestId('house-ad-image'));
    fireEvent.press(screen.getByTestId('house-ad-title-bar'));
    // Each press opens the target once, and the in-memory opener merely records it.
    expect(urls.inAppTabs).toEqual([`${service.origin}/dapp/`, `${service.origin}/dapp/`]);
    await tick();
    expect(seconds()).toBe(4);
  });

  test('a picture that fails to load leaves a black page with the placeholder, still counting', async () => {
    mount('ltr');
    await openSeededAd('en', 'checkin');
    await act(async () => {
      // No picture is really loaded here, so the error event is fired by hand.
      fireEvent(screen.getByTestId('house-ad-picture'), 'error', { nativeEvent: {} });
    });
    // The darkened cover goes too, although only the front picture reported the error.
    expect(screen.queryByTestId('house-ad-cover')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('house-ad-image-missing').props.style),
    ).toMatchObject({ fontSize: 64, color: 'rgba(255,255,255,0.7)' });
    expect(StyleSheet.flatten(screen.getByTestId('house-ad-page').props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
    await tick();
    expect(seconds()).toBe(4);
  });

  test('in Arabic the close button sits at the top end corner, which is the left, with its Arabic label', async () => {
    mount('rtl');
    await openSeededAd('ar', 'claim');
    expect(screen.getByText('اقرأ قصص Zorp الجديدة')).toBeTruthy();
    expect(screen.getByLabelText(AppText.get('ar', 'close'))).toBeTruthy();
    // This ad has a display time of its own, 6 seconds instead of the 5 of the check-in ad.
    expect(seconds()).toBe(6);
    // Start and end sides only: under a right-to-left scope, "end" is the left edge.
    for (const id of ['house-ad-top-bar', 'house-ad-title-bar', 'house-ad-image']) {
      // Flattening merges nested style arrays, so a left or right set in any of them would be
      // found.
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style).not.toHaveProperty('left');
      expect(style).not.toHaveProperty('right');
    }
    expect(StyleSheet.flatten(screen.getByTestId('house-ad-top-bar').props.style)).toMatchObject({
      top: 12,
      end: 12,
      flexDirection: 'row',
    });
  });

  test('an ad of 1 second shows 1 and closes at the first tick', async () => {
    const http = new MemoryHttpClient(() => ({
      body: {
        ad: {
          title: 'One second',
          image_url: 'https://ads.example/a.png',
          target_url: 'https://ads.example/',
          display_seconds: '1',
        },
      },
    }));
    mount('ltr', http);
    // The in-memory client does not switch the clock as the socket client does, so the test does
    // it itself, before show can start a countdown.
    jest.useFakeTimers();
    const result = FallbackAdOverlay.show(mounted, 'en', 'checkin');
    // An empty async act is enough to let the in-memory answer and the navigation after it settle.
    await act(async () => {});
    expect(seconds()).toBe(1);
    await tick();
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('house-ad-page')).toBeNull();
  });
});

describe('FallbackAdOverlay.show', () => {
  test.each<[string, Parameters<MemoryHttpClient['answerWith']>[0]]>([
    ['status 204', () => ({ status: 204 })],
    ['status 500', () => ({ status: 500, body: { ad: null } })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['a body that is not an object', () => ({ body: [1] })],
    ['an answer without "ad"', () => ({ body: {} })],
    [
      'an ad whose image has a fragment',
      () => ({
        body: {
          ad: { title: 'T', image_url: 'https://x/a.png#f', target_url: 'https://x/' },
        },
      }),
    ],
  ])('answers false on %s and opens nothing', async (_name, answer) => {
    const http = new MemoryHttpClient(answer);
    const { navigator } = mount('ltr', http);
    await expect(FallbackAdOverlay.show(mounted, 'en', 'checkin')).resolves.toBe(false);
    expect(navigator.getCurrentRoute()?.name).toBe('Shell');
    // Shows that the request was really made, so the false above comes from the answer.
    expect(http.requests[0]).toMatchObject({
      url: `${service.origin}/api/app-system/ad?language=en&placement=checkin`,
      timeoutMs: 5000,
    });
  });

  test('the query carries the language and the placement encoded, in that order', async () => {
    const http = new MemoryHttpClient(() => ({ body: { ad: null } }));
    mount('ltr', http);
    await FallbackAdOverlay.show(mounted, 'zh_Hant', 'a b&c');
    // A raw ampersand in the placement would start a new parameter, so it has to arrive as %26,
    // and the space as %20. The underscore in the language code stays as it is.
    expect(http.requests[0]!.url).toBe(
      `${service.origin}/api/app-system/ad?language=zh_Hant&placement=a%20b%26c`,
    );
  });

  test('the real service has no ad for an unknown placement', async () => {
    mount('ltr');
    await expect(FallbackAdOverlay.show(mounted, 'en', 'nowhere')).resolves.toBe(false);
  });

  test('a screen that went away during the request gets no page', async () => {
    const { navigator } = mount('ltr');
    let shown = true;
    const result = FallbackAdOverlay.show({ isMounted: () => shown }, 'en', 'checkin');
    // Nothing has been awaited since show, so the request is still under way when the screen
    // disappears. The check-in placement does have an ad, so false can only come from the screen
    // being gone.
    shown = false;
    await expect(result).resolves.toBe(false);
    expect(navigator.getCurrentRoute()?.name).toBe('Shell');
  });

  test('with no navigator to show it on, the answer is false rather than a wait for ever', async () => {
    const overlay = new FallbackAdOverlay({
      http: new MemoryHttpClient(() => ({
        body: { ad: { title: 'T', image_url: 'https://x/a.png', target_url: 'https://x/' } },
      })),
      origin: () => service.origin,
      urls: new MemoryUrlOpener(),
      navigator: createNavigationContainerRef<RootStackParamList>(),
    });
    await expect(overlay.show(mounted, 'en', 'checkin')).resolves.toBe(false);
  });

  test('a request that never answers gives up after 5 s', async () => {
    mount('ltr', new MemoryHttpClient(() => ({ hang: true })));
    // Must come before show, so that the 5 s time-out is scheduled on the fake clock.
    jest.useFakeTimers();
    const result = FallbackAdOverlay.show(mounted, 'en', 'checkin');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await expect(result).resolves.toBe(false);
  });
});

describe('with the web preview, where the ads SDK never fills', () => {
  test('a placement shows the seeded house ad, which then throttles it from its closing', async () => {
    mount('ltr');
    // The ads service reads this clock, which is separate from jest's timers; advancing one does
    // not move the other.
    const clock = { now: Date.UTC(2026, 0, 1) };
    const lines: string[] = [];
    const ads = new InterstitialAdService({
      ads: webAds,
      adUnitId: () => 'ca-app-pub-3940256099942544/1033173712',
      fallback: FallbackAdOverlay,
      now: () => clock.now,
      log: (line) => lines.push(line),
    });
    const first = ads.show(mounted, 'en', 'checkin');
    await act(async () => {
      await serviceHttp.answered;
    });
    expect(screen.getByText('Try the Zorp demo dapp')).toBeTruthy();
    // The page stays open for 3 s of the ads clock, which sets its closing apart from its opening.
    clock.now += 3_000;
    fireEvent.press(screen.getByLabelText('Close'));
    // Waits until show has finished, so the closing has been dealt with before the clock moves on.
    await act(() => first);
    expect(screen.queryByTestId('house-ad-page')).toBeNull();

    // Now 4,999 ms after the closing but 7,999 ms after the opening. The second show is held back,
    // which fits a wait counted from the closing.
    clock.now += 4_999;
    await ads.show(mounted, 'en', 'checkin');
    // The count is still that of the first show, so the throttled one never reached the house-ad
    // request.
    expect(serviceHttp.gets).toBe(1);
    // The failed load is logged before the house ad takes over. The pattern stops after the
    // domain, so the text that follows may change freely.
    expect(lines[0]).toMatch(
      /^\[Zorp AdMob\] interstitial load failed platform=android testMode=false adUnitId=ca-app-pub-3940256099942544\/1033173712 code=3 domain=web /,
    );
  });
});
