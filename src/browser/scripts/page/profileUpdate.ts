// Saves an address as the signed-in member's payer wallet through the website's profile
// endpoint. Evaluates to "saved", "failed" or "not-signed-in".
import type { ProfileUpdateResult } from '../websiteScripts';
import { definePageScript } from './entry';
import { readSession } from './helpers';

export interface ProfileUpdateConfig {
  /** Lower case. */
  address: string;
}

/** Shows the saved address in the profile form, if the page has one. */
function showInForm(address: string): void {
  const input = document.querySelector<HTMLInputElement>('input[name="payerWalletAddress"]');
  if (!input) return;
  // The element type's own setter, so that frameworks tracking the value see a change.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value');
  if (setter && setter.set) setter.set.call(input, address);
  else input.value = address;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

definePageScript(({ address }: ProfileUpdateConfig): Promise<ProfileUpdateResult> =>
  readSession(window.fetch)
    .then((session) => {
      if (!session.ok || !session.body || session.body.signedIn !== true) return 'not-signed-in';
      const answer = session.body;
      const profile = answer.member || answer.profile || answer;
      const firstSegment = window.location.pathname.split('/')[1];
      const body = {
        displayName: profile.displayName || '',
        bio: profile.bio || '',
        locale: profile.locale || firstSegment || 'en',
        aiProviderPreference: profile.aiProviderPreference || 'auto',
        payerWalletAddress: address,
      };
      return window
        .fetch('/api/profile', {
          method: 'PATCH',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        .then((response) => {
          if (!response.ok) return 'failed';
          showInForm(address);
          window.dispatchEvent(new Event('zorp:profile-saved'));
          return 'saved';
        });
    })
    .catch(() => 'failed'),
);
