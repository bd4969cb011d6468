// The messages between the web preview's frame bootstrap (page/frameBootstrap.ts) and the
// app's frame host (PageView.web.tsx). Bundled into pages: no imports.

/** Every message of this protocol carries this marker, so other messages are told apart. */
export const FRAME_MARK = 'zorp-page-view';

/** What the bootstrap in a page posts to the app. `doc` names the document that sent it. */
export type FromPage = { m: typeof FRAME_MARK; doc: string } & (
  | { t: 'hello'; url: string; back: boolean }
  | { t: 'url'; url: string; back: boolean }
  | { t: 'progress'; value: number }
  | { t: 'finished'; url: string; back: boolean }
  | { t: 'left' }
  | { t: 'channel'; channel: string; data: string }
  | { t: 'ask'; id: number; url: string }
  | { t: 'permission'; id: number; resources: string[] }
  | { t: 'result'; token: string; ok: boolean; value: string }
);

/** What the app posts to the bootstrap; only the document named `doc` acts on it. */
export type ToPage = { m: typeof FRAME_MARK; doc: string } & (
  | { t: 'start'; script: string }
  | { t: 'answer'; id: number; go: boolean }
  | { t: 'permitted'; id: number; granted: boolean }
  | { t: 'run'; script: string; token?: string }
  | { t: 'back' }
  | { t: 'reload' }
);
