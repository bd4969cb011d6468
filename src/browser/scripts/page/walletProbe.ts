// Starts looking up the website's saved wallet; the answer lands in a page global that
// the app reads back with WALLET_PROBE_READ.
import { PAGE_WALLET_PROBE } from '../constants';
import { definePageScript } from './entry';
import { readSession } from './helpers';
import { zorpWindow } from './window';

definePageScript(() => {
  const report = (done: boolean, account: string): void => {
    zorpWindow()[PAGE_WALLET_PROBE] = { done, account };
  };
  try {
    const input = document.querySelector<HTMLInputElement>('input[name="payerWalletAddress"]');
    const value = input && input.value ? String(input.value) : '';
    report(value !== '', value);
    if (value !== '') return;
    readSession(window.fetch)
      .then((session) => {
        const answer = session.ok && session.body ? session.body : {};
        const account =
          answer.payerWalletAddress ||
          (answer.member && answer.member.payerWalletAddress) ||
          (answer.profile && answer.profile.payerWalletAddress) ||
          '';
        report(true, String(account));
      })
      .catch(() => report(true, ''));
  } catch {
    report(true, '');
  }
});
