// The system installer is reached through expo-intent-launcher, and the file's content URI
// through expo-file-system: stand-ins record the intent and answer as Android would.
import { packageInstaller } from './packageInstaller.native';

const mockIntents: { action: string; params: Record<string, unknown> }[] = [];
const mockAnswer = { current: { resultCode: -1 } as { resultCode: number; extra?: object } };

jest.mock('expo-intent-launcher', () => ({
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: async (action: string, params: Record<string, unknown>) => {
    mockIntents.push({ action, params });
    return mockAnswer.current;
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    /**
     * Only a path under the app's files directory is rewritten; any other comes back unchanged.
     */
    get contentUri() {
      return this.path.replace(
        /^file:\/\/\/data\/user\/0\/app\.zorp\.wallet\/files\//,
        'content://app.zorp.wallet.FileSystemFileProvider/files/',
      );
    }
  },
}));

const APK = 'file:///data/user/0/app.zorp.wallet/files/zorp_update.apk';

beforeEach(() => {
  mockIntents.length = 0;
});

test('the installer gets a content URI with a read grant, and is asked how it ended', async () => {
  mockAnswer.current = { resultCode: -1 };
  await packageInstaller.openFile(APK, 'application/vnd.android.package-archive');
  // Comparing the whole array also proves that the installer was started just once.
  expect(mockIntents).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: {
        data: 'content://app.zorp.wallet.FileSystemFileProvider/files/zorp_update.apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      },
    },
  ]);
});

// Result code 1 is neither success nor cancelled, so the adapter looks for a numeric install
// result: -4 ends up in both message and code, while a missing extra leaves the code undefined.
test.each([
  // A refusal of "install unknown apps" or of the install itself comes back cancelled.
  ['cancelled', { resultCode: 0 }, 'Install permission was not granted.', 'refused', undefined],
  [
    'failed with its code',
    { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -4 } },
    'The update was not installed (-4).',
    'notInstalled',
    -4,
  ],
  [
    'failed without a code',
    { resultCode: 1 },
    'The update was not installed.',
    'notInstalled',
    undefined,
  ],
])(
  'an installer that %s is a failure, not a finished install',
  async (_name, answer, text, reason, code) => {
    mockAnswer.current = answer;
    // One promise serves both expectations, so the installer opens once per case. The first
    // compares only the message, the second the fields callers can branch on.
    const failure = packageInstaller.openFile(APK, 'application/vnd.android.package-archive');
    await expect(failure).rejects.toThrow(new Error(text));
    await expect(failure).rejects.toMatchObject({ reason, code });
  },
);
