import { fetch as expoFetch } from 'expo/fetch';
import { DownloadTask, File, Paths } from 'expo-file-system';

import { statusOfRefusal } from './downloadRefusal';
import { FetchHttpClient, withTimeout } from './fetchHttp';
import type { HttpClient } from './types';

// Expo's fetch streams response bodies (React Native's own reads them whole), so a byte
// limit stops the read. Downloads stream straight into a file in the documents directory.
export const http: HttpClient = new FetchHttpClient(
  (input, init) =>
    expoFetch(
      String(input),
      init as Parameters<typeof expoFetch>[1],
    ) as unknown as Promise<Response>,
  (url, fileName, onProgress, options) =>
    withTimeout(url, options, async (signal) => {
      const file = new File(Paths.document, fileName);
      if (file.exists) file.delete();
      const task = new DownloadTask(url, file, {
        headers: options?.headers,
        signal,
        onProgress: (p) =>
          onProgress({
            received: p.bytesWritten,
            total: p.totalBytes >= 0 ? p.totalBytes : undefined,
          }),
      });
      let done: File | null;
      try {
        done = await task.downloadAsync();
      } catch (error) {
        // The task refuses a non-2xx answer with an error that names the status; callers
        // get that status like any other answer's.
        const status = statusOfRefusal(error);
        if (status === undefined) throw error;
        return { status, uri: file.uri, bytes: 0 };
      }
      if (!done) throw new Error('Download cancelled');
      return { status: 200, uri: done.uri, bytes: done.size ?? 0 };
    }),
);
