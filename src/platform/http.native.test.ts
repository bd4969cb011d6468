// The Android HTTP client over stand-ins of expo/fetch and expo-file-system that record what
// the adapter asks of them: which address, method, headers and signal; which file a download
// goes to; how the library's progress and refusals come back.
import { http } from './http.native';
import { HttpTimeoutError } from './types';

interface FetchCall {
  url: string;
  init: { method?: string; headers?: Record<string, string>; body?: unknown; signal?: AbortSignal };
}
interface TaskCall {
  url: string;
  file: { uri: string };
  options: {
    headers?: Record<string, string>;
    signal?: AbortSignal;
    onProgress?(p: { bytesWritten: number; totalBytes: number }): void;
  };
}

/**
 * Jest hoists the mock factories above the imports, so they run before this constant is
 * initialised. They may touch it only inside functions that are called later, and the hoisting
 * accepts the outside name because it starts with "mock".
 */
const mockNet = {
  fetches: [] as FetchCall[],
  /** Answers only when aborted, as a stalled connection does. */
  stall: false,
  // A function rather than one shared Response, because a body can be read only once and each
  // fetch needs a fresh one.
  answer: () => new Response('{"ok":true}', { status: 200, headers: { 'x-test': 'yes' } }),
  tasks: [] as TaskCall[],
  files: new Map<string, number>(),
  deleted: [] as string[],
  // The tests overwrite this and beforeEach does not put it back, so a download test has to assign
  // its own outcome first.
  download: async (_task: TaskCall): Promise<{ uri: string; size: number } | null> => null,
};

jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: FetchCall['init']) => {
    mockNet.fetches.push({ url, init });
    // The call is recorded before this check, so a stalled request can still be inspected through
    // its signal.
    if (mockNet.stall) {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return mockNet.answer();
  },
}));

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // Joined without a separator, so the directory's uri has to end in a slash for the result to
      // equal APK.
      this.uri = `${dir.uri}${name}`;
    }
    /**
     * Looked up in the map at each access, so a file added or deleted during a test is seen at
     * once.
     */
    get exists() {
      return mockNet.files.has(this.uri);
    }
    get size() {
      return mockNet.files.get(this.uri) ?? 0;
    }
    delete() {
      mockNet.deleted.push(this.uri);
      mockNet.files.delete(this.uri);
    }
  }
  class DownloadTask {
    call: TaskCall;
    constructor(url: string, file: File, options: TaskCall['options']) {
      // Recorded at construction, before the download starts; the same object later reaches
      // mockNet.download, which can therefore drive onProgress.
      this.call = { url, file, options };
      mockNet.tasks.push(this.call);
    }
    downloadAsync() {
      return mockNet.download(this.call);
    }
  }
  return { File, DownloadTask, Paths: { document: { uri: 'file:///data/user/0/app/files/' } } };
});

const APK = 'file:///data/user/0/app/files/zorp_update.apk';

beforeEach(() => {
  mockNet.fetches.length = 0;
  mockNet.tasks.length = 0;
  mockNet.deleted.length = 0;
  mockNet.files.clear();
});

describe('requests', () => {
  test('a GET reaches expo/fetch with its address, lower-case headers and a signal', async () => {
    const res = await http.get('https://zorp.example/api/app-system/update', {
      headers: { Accept: 'application/json' },
    });
    expect(mockNet.fetches).toHaveLength(1);
    const [{ url, init }] = mockNet.fetches as [FetchCall];
    expect(url).toBe('https://zorp.example/api/app-system/update');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ accept: 'application/json' });
    expect(init.body).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(res).toMatchObject({ status: 200, headers: { 'x-test': 'yes' } });
    expect(res.json()).toEqual({ ok: true });
  });

  test('a POST of JSON carries the text and its content type', async () => {
    await http.post(
      'https://zorp.example/x',
      { json: { a: 1 } },
      { headers: { 'X-Wallet-Address': '0xab' } },
    );
    const [{ init }] = mockNet.fetches as [FetchCall];
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json', 'x-wallet-address': '0xab' },
    });
  });

  test('a read that stalls is aborted at its time-out', async () => {
    mockNet.stall = true;
    // Must come before the request: withTimeout calls setTimeout synchronously within get, and a
    // timer made on the real clock would not follow the advance below.
    jest.useFakeTimers();
    try {
      const read = http.get('https://zorp.example/slow', { timeoutMs: 6_000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(read).rejects.toBeInstanceOf(HttpTimeoutError);
      await jest.advanceTimersByTimeAsync(6_000);
      await failed;
      expect(mockNet.fetches[0]!.init.signal!.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
      mockNet.stall = false;
    }
  });
});

describe('downloads', () => {
  test('stream into the named file in the documents directory, replacing an old one', async () => {
    // A five-byte file from an earlier download makes exists true, which sends the adapter through
    // its delete before it creates the task.
    mockNet.files.set(APK, 5);
    const progress: unknown[] = [];
    mockNet.download = async (task) => {
      task.options.onProgress?.({ bytesWritten: 10, totalBytes: 30 });
      // The negative total stands for an undeclared length; the adapter passes on only totals of
      // zero or more.
      task.options.onProgress?.({ bytesWritten: 30, totalBytes: -1 });
      mockNet.files.set(task.file.uri, 30);
      return { uri: task.file.uri, size: 30 };
    };
    const result = await http.download(
      'https://zorp.example/zorp.apk',
      'zorp_update.apk',
      (p) => progress.push(p),
      {
        headers: { authorization: 'none' },
      },
    );
    expect(mockNet.deleted).toEqual([APK]);
    expect(mockNet.tasks).toHaveLength(1);
    expect(mockNet.tasks[0]).toMatchObject({
      url: 'https://zorp.example/zorp.apk',
      file: { uri: APK },
      options: { headers: { authorization: 'none' } },
    });
    // No signal or time-out was given, yet the task gets one, because withTimeout hands over its
    // own controller's signal.
    expect(mockNet.tasks[0]!.options.signal).toBeInstanceOf(AbortSignal);
    // A length the server does not state is unknown, not -1.
    expect(progress).toEqual([
      { received: 10, total: 30 },
      { received: 30, total: undefined },
    ]);
    // The task's result carries no status, so the adapter supplies 200 itself; bytes is the size
    // of the returned file, not the last progress figure.
    expect(result).toEqual({ status: 200, uri: APK, bytes: 30 });
  });

  test.each([
    ['HTTP 404', 404],
    ['response has status: 503', 503],
  ])('a refusal "%s" comes back as that status', async (message, status) => {
    // The two messages match different branches of the status pattern, "HTTP" and "status:". The
    // adapter then resolves with the target uri and zero bytes, although no file was written.
    mockNet.download = async () => {
      throw new Error(message);
    };
    await expect(
      http.download('https://zorp.example/a.apk', 'zorp_update.apk', () => {}),
    ).resolves.toEqual({
      status,
      uri: APK,
      bytes: 0,
    });
  });

  test('a failure without a status, or a download that ended empty, is an error', async () => {
    // No status can be parsed from this message, so the adapter rethrows the original error
    // unchanged.
    mockNet.download = async () => {
      throw new Error('socket closed');
    };
    await expect(
      http.download('https://zorp.example/a.apk', 'zorp_update.apk', () => {}),
    ).rejects.toThrow('socket closed');
    // Null raises no error in the library call, so the adapter has to turn it into one itself.
    mockNet.download = async () => null;
    await expect(
      http.download('https://zorp.example/a.apk', 'zorp_update.apk', () => {}),
    ).rejects.toThrow('Download cancelled');
  });
});
