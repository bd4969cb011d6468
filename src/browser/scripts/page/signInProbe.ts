// Evaluates to "signed-in", "signed-out" or "unknown" (the session could not be read).
import type { SignInProbeResult } from '../websiteScripts';
import { definePageScript } from './entry';
import { readSession } from './helpers';

definePageScript((): Promise<SignInProbeResult> =>
  readSession(window.fetch)
    .then((session) => {
      if (!session.ok) return 'unknown';
      return session.body && session.body.signedIn === true ? 'signed-in' : 'signed-out';
    })
    .catch(() => 'unknown'),
);
