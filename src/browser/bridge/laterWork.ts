// Where the first screen reaches the code behind dialogs, signing and sending (requestWork.ts):
// at once when the later code is in, so a request keeps its place in the event loop, else
// once it has arrived.
import { laterCode, laterCodeIfLoaded } from '../../lib/laterCode';
import type * as RequestWork from './requestWork';

declare module '../../lib/laterCode' {
  interface LaterCode {
    requestWork: typeof RequestWork;
  }
}

export type Work = typeof RequestWork;

/** The request work if the later code is in; none while it is still to be fetched. */
const requestWorkIfLoaded = (): Work | undefined => laterCodeIfLoaded()?.requestWork;

export const requestWork = async (): Promise<Work> =>
  requestWorkIfLoaded() ?? (await laterCode()).requestWork;

/** `read(work)` at once when the later code is in, else once it has arrived. */
export function withRequestWork<T>(read: (work: Work) => T): T | Promise<T> {
  const work = requestWorkIfLoaded();
  return work ? read(work) : requestWork().then(read);
}
