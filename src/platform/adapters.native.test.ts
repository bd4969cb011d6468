// The small Android adapters over stand-ins of the Expo and React Native modules they call:
// what each passes down, and what it makes of the answers.
import { AppState, BackHandler, Linking } from 'react-native';

import { clipboard } from './clipboard.native';
import { exit } from './exit.native';
import { imagePicker } from './imagePicker.native';
import { lifecycle } from './lifecycle.native';
import { locale } from './locale.native';
import { packageInfo } from './packageInfo.native';
import { preferences } from './preferences.native';
import { random } from './random.native';
import { secureWindow } from './secureWindow.native';
import { timeZone } from './timeZone.native';
import { urls } from './urls.native';

/**
 * The jest.mock calls below are hoisted above the imports, and jest lets their factories use this
 * file's variables only when the names begin with "mock". A factory may run before these constants
 * are set, so each reads them inside a function or getter and not while it builds the module.
 */
const mockCalls: unknown[][] = [];
/**
 * What the mocked modules answer, read at the time of the call. Tests change fields and nothing
 * puts them back, so a test that needs a starting value has to run before the one that replaces
 * it.
 */
const mockState = {
  document: {
    canceled: false,
    assets: [{ uri: 'file:///cache/ad.png', name: 'ad.png' }],
  } as unknown,
  files: new Map<string, Uint8Array>([['file:///cache/ad.png', new Uint8Array([137, 80, 78, 71])]]),
  version: '1.4.0' as string | null,
  build: '14' as string | null,
  locales: [{ languageTag: 'ar-EG' }] as { languageTag: string }[],
  calendars: [{ timeZone: 'Africa/Cairo' }] as { timeZone: string | null }[],
};

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockCalls.push(['getDocumentAsync', options]);
    return mockState.document;
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async arrayBuffer() {
      const bytes = mockState.files.get(this.path);
      if (!bytes) throw new Error('no such file');
      // slice copies the bytes into a buffer of exactly their length, so a caller that writes to
      // the result leaves the stored file as it was.
      return bytes.slice().buffer;
    }
  },
}));
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockCalls.push(['setStringAsync', text]);
    return true;
  },
  getStringAsync: async () => 'wc:abc@2',
}));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: async (url: string) => {
    mockCalls.push(['openBrowserAsync', url]);
    return { type: 'opened' };
  },
}));
jest.mock('expo-application', () => ({
  // A getter, because the module offers a plain value here and not a function: a property set once
  // would not follow a test's change of version.
  get nativeApplicationVersion() {
    return mockState.version;
  },
  get nativeBuildVersion() {
    return mockState.build;
  },
}));
jest.mock('expo-localization', () => ({
  getLocales: () => mockState.locales,
  getCalendars: () => mockState.calendars,
}));
jest.mock('expo-crypto', () => ({
  // Fills the caller's array in place and also returns it, as the real function does, so an
  // adapter may use either; the log keeps the length asked for.
  getRandomValues: (array: Uint8Array) => {
    mockCalls.push(['getRandomValues', array.length]);
    return array.fill(7);
  },
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key: string) => mockCalls.push(['prevent', key]),
  allowScreenCaptureAsync: async (key: string) => mockCalls.push(['allow', key]),
}));

beforeEach(() => {
  mockCalls.length = 0;
});

describe('image picker', () => {
  test('asks the document picker for one image, copied, and hands over its own bytes', async () => {
    await expect(imagePicker.pickImage()).resolves.toEqual({
      name: 'ad.png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    expect(mockCalls).toEqual([
      ['getDocumentAsync', { type: 'image/*', copyToCacheDirectory: true, multiple: false }],
    ]);
  });

  // A cancelled picker answers with null assets and an empty pick with an empty list; both have to
  // end as null and not as an error from reading a first asset.
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['with nothing picked', { canceled: false, assets: [] }],
  ])('a picker %s gives no image', async (_name, answer) => {
    mockState.document = answer;
    await expect(imagePicker.pickImage()).resolves.toBeNull();
  });
});

describe('preferences', () => {
  test('strings and booleans share one store under separate keys, and remove takes both', async () => {
    await preferences.setString('language', 'ar');
    await preferences.setBool('website_wallet_sync_enabled', true);
    expect(await preferences.getString('language')).toBe('ar');
    expect(await preferences.getBool('website_wallet_sync_enabled')).toBe(true);
    // The name is the one the boolean was stored under, so undefined here shows that the two kinds
    // do not share a key.
    expect(await preferences.getString('website_wallet_sync_enabled')).toBeUndefined();
    // A stored false has to come back as false, distinct from the undefined of a name that was
    // removed or never set.
    await preferences.setBool('website_wallet_sync_enabled', false);
    expect(await preferences.getBool('website_wallet_sync_enabled')).toBe(false);
    await preferences.remove('website_wallet_sync_enabled');
    expect(await preferences.getBool('website_wallet_sync_enabled')).toBeUndefined();
    expect(await preferences.getBool('never_set')).toBeUndefined();
  });
});

describe('clipboard, links and the in-app tab', () => {
  test('texts go to and come from expo-clipboard as they are', async () => {
    await clipboard.setText('0xAbC');
    expect(mockCalls).toEqual([['setStringAsync', '0xAbC']]);
    await expect(clipboard.getText()).resolves.toBe('wc:abc@2');
  });

  test('an external link answers whether an app took it', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(true);
    await expect(urls.openExternal('mailto:a@b.test')).resolves.toBe(true);
    // A link that no app handles makes openURL reject; the adapter has to turn that into false, so
    // that callers can rely on the answer alone.
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urls.openExternal('unknown:x')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['mailto:a@b.test'], ['unknown:x']]);
    open.mockRestore();
  });

  test('the in-app tab opens the address given', async () => {
    await urls.openInAppTab('https://zorp.example/terms');
    expect(mockCalls).toEqual([['openBrowserAsync', 'https://zorp.example/terms']]);
  });
});

describe('device facts', () => {
  test('the package version and build come from expo-application; no version is an error', async () => {
    await expect(packageInfo.read()).resolves.toEqual({ versionName: '1.4.0', buildNumber: '14' });
    // A missing build number is passed on as null, while a missing version, further down, rejects
    // the whole read.
    mockState.build = null;
    await expect(packageInfo.read()).resolves.toEqual({ versionName: '1.4.0', buildNumber: null });
    mockState.version = null;
    await expect(packageInfo.read()).rejects.toThrow('App version unavailable');
  });

  test('the primary locale and the time zone are the first the system lists', () => {
    expect(locale.primaryLocaleTag()).toBe('ar-EG');
    expect(timeZone.name()).toBe('Africa/Cairo');
    // Neither an empty locale list nor a null zone may throw: both give undefined, and for the
    // zone the reminder service then keeps UTC.
    mockState.locales = [];
    mockState.calendars = [{ timeZone: null }];
    expect(locale.primaryLocaleTag()).toBeUndefined();
    expect(timeZone.name()).toBeUndefined();
  });

  test('random bytes come from expo-crypto, as many as asked', () => {
    // The sevens show that the bytes are the ones the module wrote and not a new array still full
    // of zeros.
    expect(random.bytes(16)).toEqual(new Uint8Array(16).fill(7));
    expect(mockCalls).toEqual([['getRandomValues', 16]]);
  });
});

describe('window and lifecycle', () => {
  // expo-screen-capture tracks the block by key, so a release has to name the key that protect was
  // given, or the block would stay.
  test('the secure flag is set and cleared under the caller key', async () => {
    await secureWindow.protect('backup-phrase');
    await secureWindow.release('backup-phrase');
    expect(mockCalls).toEqual([
      ['prevent', 'backup-phrase'],
      ['allow', 'backup-phrase'],
    ]);
  });

  test('app state changes arrive once each, as resumed, inactive or paused', () => {
    let emit: (state: string) => void = () => undefined;
    const remove = jest.fn();
    // Catches the handler that the adapter registers, so the test can send states itself, and
    // returns a subscription whose removal can be checked.
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: string) => void;
      return { remove } as never;
    });
    const seen: string[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    expect(add).toHaveBeenCalledWith('change', expect.any(Function));
    // Five states go in and four come out: the second "background" repeats the first and is
    // dropped, while "active" is reported twice because "inactive" came between.
    for (const state of ['background', 'background', 'active', 'inactive', 'active']) emit(state);
    expect(seen).toEqual(['paused', 'resumed', 'inactive', 'resumed']);
    stop();
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });

  test("leaving the app is the platform's own exit", () => {
    // An empty function takes the place of exitApp, so the adapter's call is counted without
    // reaching the native side.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    exit.exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
