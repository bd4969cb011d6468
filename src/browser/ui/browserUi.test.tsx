/*
 * Renders the dialog layer and the more menu inside the theme and language providers, and checks
 * what a user would see and press. A dialog test starts with a fresh store, renders the layer over
 * it and makes a request on the store inside act. Presses, a back event or an abort then drive the
 * dialog, and where the answer matters it is read from the promise the store returned. Queries go
 * mainly by visible text, so expected strings are either looked up in the catalogue or written out
 * as shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { AppText } from '../../i18n/AppText';
import { english, languageByCode } from '../../i18n/languages';
import { zorpTheme } from '../../ui/theme';
import type { ApprovalDialog, LiveApproval } from '../bridge/WalletRequestDispatcher';
import { BrowserDialogStore } from '../host/dialogStore';
import { BrowserDialogLayer } from './BrowserDialogLayer';
import { MoreMenu } from './MoreMenu';

function wrap(children: ReactNode, code = 'en') {
  return (
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(code) ?? english}>{children}</AppLanguageScope>
    </PaperProvider>
  );
}

/**
 * Shared base that tests spread and override field by field. Its empty "to" value is the one the
 * dash check relies on. Row values here are plain strings rather than phrases, so a language
 * change leaves them alone.
 */
const approval: ApprovalDialog = {
  title: 'confirmTransaction',
  description: 'confirmTransactionDescription',
  rows: [
    { key: 'website', label: 'website', value: 'http://127.0.0.1:8787' },
    { key: 'to', label: 'to', value: '' },
    { key: 'data', label: 'data', value: '0x' },
  ],
  alerts: [],
};

describe('the dialog layer', () => {
  test.each([
    ['Approve', true],
    ['Reject', false],
  ])('the approval dialog answers %s with %s', async (button, answer) => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    let answered: boolean | undefined;
    // The promise must not be awaited here: it settles only after a button press, so awaiting it
    // inside act would never finish. While answered is undefined, the dialog has not been
    // answered.
    await act(async () => {
      void store.approve(approval).then((a) => (answered = a));
    });
    expect(screen.getByText('http://127.0.0.1:8787')).toBeTruthy();
    // An empty value shows as a dash; the rows keep their order.
    expect(screen.getByText('-')).toBeTruthy();
    // The async act lets the promise handler run before it returns, so answered is already set on
    // the next line.
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(answered).toBe(answer);
    expect(screen.queryByTestId('approval-dialog')).toBeNull();
  });

  test('a tap outside leaves the approval dialog open; system back rejects it', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    let answered: boolean | undefined;
    await act(async () => {
      void store.approve(approval).then((a) => (answered = a));
    });
    await act(async () => fireEvent.press(screen.getByTestId('approval-dialog-backdrop')));
    expect(screen.getByTestId('approval-dialog')).toBeTruthy();
    expect(answered).toBeUndefined();
    // React Native delivers Android's back button as this device event, so emitting it acts as a
    // system back press.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(answered).toBe(false);
  });

  test('the approval dialog puts its alerts first and switches a message to its hex and back', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    await act(async () => {
      void store.approve({
        ...approval,
        rows: [
          {
            key: 'message',
            label: 'message',
            value: 'Hello',
            toggle: { value: '0x48656c6c6f', show: 'approvalShowHex', hide: 'approvalShowText' },
          },
        ],
        alerts: [
          {
            template: 'withReason',
            values: { text: { text: 'approvalLikelyToFail' }, reason: 'balance' },
          },
        ],
      });
    });
    // The alert nests one phrase in another: the inner key is said first, then withReason joins it
    // to the plain reason "balance". Searching within the alert role shows that the text sits
    // there and not just somewhere in the dialog.
    expect(
      within(screen.getByRole('alert')).getByText('This transaction is likely to fail: balance'),
    ).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    // A press swaps the button's own label along with the value, so the way back has to look for
    // "Show text".
    await act(async () => fireEvent.press(screen.getByText('Show hex')));
    expect(screen.getByText('0x48656c6c6f')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Show text')));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  test('a dialog drawn while its checks run waits to be approved, then takes its new rows', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    // Reassigned later in the test. The live object reads this variable on each call, so it hands
    // out whichever dialog is the latest.
    let current: ApprovalDialog = {
      ...approval,
      checking: true,
      rows: [
        { key: 'networkFee', label: 'approvalNetworkFee', value: { text: 'approvalChecking' } },
      ],
    };
    // Keeps the subscribed callbacks where the test can call and count them; subscribe returns the
    // function that takes one out again.
    const listeners = new Set<() => void>();
    const live: LiveApproval = {
      current: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      settled: async () => current,
    };
    let answered: boolean | undefined;
    await act(async () => {
      void store.approve(current, undefined, live).then((a) => (answered = a));
    });
    expect(screen.getByText('Checking…')).toBeTruthy();
    // With checking true the press must have no effect, so the answer is still undefined.
    await act(async () => fireEvent.press(screen.getByText('Approve')));
    expect(answered).toBeUndefined();
    await act(async () => {
      // The new dialog has to be in place before the listeners run, because they get no argument
      // and the fresh content is reached through current(). It is a new object, not a change to
      // the old one, so a comparison by identity can notice it.
      current = {
        ...current,
        checking: false,
        rows: [
          {
            key: 'networkFee',
            label: 'approvalNetworkFee',
            value: {
              template: 'amountOfAsset',
              values: { amount: { number: '0.000021' }, asset: 'POL' },
            },
          },
        ],
      };
      listeners.forEach((listener) => listener());
    });
    expect(screen.getByText('0.000021 POL')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Approve')));
    expect(answered).toBe(true);
    // The dialog stops listening once it is answered.
    expect(listeners.size).toBe(0);
  });

  test('"Reject all" ends the page\'s other requests and rejects the one shown', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    // The mock settles nothing itself, so the false answer below has to come from the dialog
    // rejecting its own request.
    const rejectAll = jest.fn();
    let answered: boolean | undefined;
    await act(async () => {
      void store
        .approve({
          ...approval,
          queue: { waiting: 2, rejectAll },
        })
        .then((a) => (answered = a));
    });
    expect(screen.getByText('2 more requests from this site are waiting.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reject all')));
    expect(rejectAll).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
  });

  test('the whole message opens below the rows, text and hex each whole', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    // 1503 characters, with END as the last three. getByText compares the whole string, so a
    // shortened text would not match.
    const long = `${'x'.repeat(1500)}END`;
    await act(async () => {
      void store.approve({
        ...approval,
        details: {
          show: 'approvalShowWhole',
          hide: 'approvalHideWhole',
          parts: [
            { label: 'approvalWholeText', value: long },
            { label: 'approvalWholeHex', value: '0xabcdef' },
          ],
        },
      });
    });
    expect(screen.queryByText(long)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Show the whole message')));
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByText('0xabcdef')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Hide the whole message')));
    expect(screen.queryByText(long)).toBeNull();
  });

  test('an approval whose page goes closes by itself as a rejection', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    // Plays the page's lifetime: the store gets its signal, and with no button pressed, aborting
    // it is what ends the dialog.
    const controller = new AbortController();
    let answered: boolean | undefined;
    await act(async () => {
      void store.approve(approval, controller.signal).then((a) => (answered = a));
    });
    expect(screen.getByTestId('approval-dialog')).toBeTruthy();
    await act(async () => controller.abort());
    expect(answered).toBe(false);
    expect(screen.queryByTestId('approval-dialog')).toBeNull();
  });

  test('two pages can wait on two dialogs; each closes on its own', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />));
    // An array, because its length shows how many dialogs have answered; a rejected approval would
    // also give false, so the value alone would not tell them apart.
    const answers: boolean[] = [];
    await act(async () => {
      void store.approve({ ...approval, title: 'signatureRequest' }).then((a) => answers.push(a));
      void store.confirmDisconnect().then((a) => answers.push(a));
    });
    // getByText throws on more than one match, so "Cancel" has to appear once. The approval's own
    // button says "Reject".
    await act(async () => fireEvent.press(screen.getByText(AppText.get('en', 'cancel'))));
    expect(answers).toEqual([false]);
    expect(screen.getByText(AppText.get('en', 'signatureRequest'))).toBeTruthy();
  });

  test('the sync offer shows both wallets in the current language', async () => {
    const store = new BrowserDialogStore();
    render(wrap(<BrowserDialogLayer store={store} />, 'fr'));
    let answered: boolean | undefined;
    await act(async () => {
      // Both sides arrive as ready strings and are shown as given, the dash included.
      void store.offerWalletSync('0xf39f…2266', '—').then((a) => (answered = a));
    });
    expect(screen.getByText(AppText.get('fr', 'walletMismatchTitle'))).toBeTruthy();
    expect(screen.getByText('App: 0xf39f…2266')).toBeTruthy();
    expect(screen.getByText('Web: —')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(AppText.get('fr', 'syncWallet'))));
    expect(answered).toBe(true);
  });
});

test('an open approval redraws in a language chosen while it is shown; page data stays as it is', async () => {
  const store = new BrowserDialogStore();
  // The same store serves both renders, so the dialog opened in English is still the open one when
  // the language changes.
  const view = render(wrap(<BrowserDialogLayer store={store} />));
  await act(async () => {
    void store.approve({
      ...approval,
      rows: [
        ...approval.rows,
        {
          key: 'value',
          label: 'value',
          value: {
            template: 'amountOfAsset',
            values: { amount: { number: '1234.5' }, asset: 'POL' },
          },
        },
      ],
      summary: {
        text: { template: 'summaryConnect', values: { site: 'dapp.example' } },
        warning: false,
      },
      queue: { waiting: 2, rejectAll: () => undefined },
    });
  });
  // Expected texts for one language. The dialog carries the amount as the number '1234.5' and
  // leaves its format to the language; here it is given already formatted, 1,234.5 in English and
  // 1.234,5 in German, so the format is checked against fixed strings.
  const words = (code: string) => [
    AppText.get(code, 'confirmTransaction'),
    AppText.get(code, 'value'),
    AppText.fill(code, 'amountOfAsset', {
      amount: code === 'de' ? '1.234,5' : '1,234.5',
      asset: 'POL',
    }),
    AppText.fill(code, 'summaryConnect', { site: 'dapp.example' }),
    AppText.fill(code, 'approvalMoreWaiting', { count: 2 }),
    AppText.get(code, 'approve'),
  ];
  for (const text of words('en')) expect(screen.getByText(text)).toBeTruthy();
  // No second approve call is made, so the German words can appear only if the open dialog is said
  // again.
  view.rerender(wrap(<BrowserDialogLayer store={store} />, 'de'));
  for (const text of words('de')) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(AppText.get('en', 'confirmTransaction'))).toBeNull();
  expect(screen.getByText('http://127.0.0.1:8787')).toBeTruthy();
});

describe('the more menu', () => {
  // A wallet alone adds no row, which is why the first two cases expect the same list. Signing in
  // adds "Wallet Center", and "Disconnect wallet" needs both flags.
  test.each([
    [false, false, ['Reload', 'Language', 'Open in browser']],
    [false, true, ['Reload', 'Language', 'Open in browser']],
    [true, false, ['Reload', 'Language', 'Open in browser', 'Wallet Center']],
    [true, true, ['Reload', 'Language', 'Open in browser', 'Wallet Center', 'Disconnect wallet']],
  ])('signed in %s, wallet %s: %j', (websiteSignedIn, hasWallet, rows) => {
    const noop = () => undefined;
    render(
      wrap(
        <MoreMenu
          visible
          onDismiss={noop}
          reloadLabel="Reload"
          openInBrowserLabel="Open in browser"
          websiteSignedIn={websiteSignedIn}
          hasWallet={hasWallet}
          onReload={noop}
          onChooseLanguage={noop}
          onOpenInBrowser={noop}
          onWalletCenter={noop}
          onDisconnect={noop}
        />,
      ),
    );
    // The count comes first, so an extra row fails the test and each index below has an item.
    // Pairing by index checks the order as well as the labels.
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(rows.length);
    rows.forEach((label, i) => expect(within(items[i]!).getByText(label)).toBeTruthy());
  });
});
