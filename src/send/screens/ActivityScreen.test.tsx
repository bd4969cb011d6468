// The activity page: each kind of entry reads as what it did, with its status, network and
// page, in the reading order of the language.
import { screen, within } from '@testing-library/react-native';

import { AppText, type TextKey } from '../../i18n/AppText';
import type { ActivityEntry } from '../ActivityStore';
import { OWN, renderSendPage, sendTestbed } from './testing';

const t = (key: TextKey) => AppText.get('en', key);
/**
 * Expected titles are built from the app's own English templates, so rewording a text doesn't
 * break the tests; what they check is which template is chosen and which values go into it.
 */
const fill = AppText.lookup('en').fill;
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Written out by hand instead of computed, so the shortening itself is tested: "0x" with the first
 * four digits, then the last four.
 */
const TO_SHORT = '0x7099…79C8';
const SPENDER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const SPENDER_SHORT = '0x3C44…93BC';
const DAPP = 'https://dapp.example';

/**
 * Never reset, so each entry made in this file has its own hash and none can be taken for another.
 */
let serial = 0;
/**
 * Amount and asset start empty because a page's entry gets its title from `value`, `data` or
 * `effect` instead; the sends fill them in.
 */
const entry = (fields: Partial<ActivityEntry>): ActivityEntry => ({
  hash: `0x${(++serial).toString(16).padStart(64, '0')}`,
  chainId: 137,
  kind: 'native',
  to: TO,
  amount: '',
  asset: '',
  status: 'confirmed',
  createdAt: '2026-05-01T10:00:00.000Z',
  ...fields,
});

/** Each card as a person reads it; the isolation marks around values are not seen. */
async function cards() {
  // Waits until at least one card is there, so the stored list has been loaded before anything is
  // read.
  const found = await screen.findAllByTestId('activity-entry');
  return found.map((card) => {
    const texts = within(card)
      .queryAllByText(/./)
      .map((node) => [node.props.children].flat().join(''))
      .map((text) => text.replace(/[\u2066-\u2069]/g, ''));
    // The title must be a single string, as `replace` is called on it directly. The network is the
    // first text containing one of the listed names, so no title or asset in these tests may
    // contain one. The origin counts only when a text equals it exactly.
    return {
      title: within(card)
        .getByTestId('activity-title')
        .props.children.replace(/[\u2066-\u2069]/g, ''),
      status: within(card).getByTestId('activity-status').props.children,
      origin: texts.includes(DAPP),
      network: texts.find((text) => /Polygon|Ethereum|BNB|Base|Chain ID/.test(text)),
    };
  });
}

describe('the activity page', () => {
  // Page entries show how the title is chosen. Empty data ("0x") with a value reads as a payment,
  // data without a value as a contract call, and both together as a call that also pays. Where an
  // `effect` is stored, it decides the title. The value 0x3782dace9d900000 is 4 × 10^18 of the
  // smallest unit, so 4 POL. An NFT whose name already ends in its number must not get "#7" twice.
  test.each<[string, Partial<ActivityEntry>, string]>([
    [
      'a coin send',
      { kind: 'native', amount: '1.5', asset: 'POL' },
      fill('activityTransfer', { what: '1.5 POL', address: TO_SHORT }),
    ],
    [
      'a token send',
      { kind: 'erc20', amount: '12.5', asset: 'ZORP' },
      fill('activityTransfer', { what: '12.5 ZORP', address: TO_SHORT }),
    ],
    [
      'an NFT send',
      { kind: 'erc721', amount: '1', asset: 'Zorp Crew', tokenId: '7' },
      fill('activityTransfer', { what: '1 × Zorp Crew #7', address: TO_SHORT }),
    ],
    [
      'an NFT whose name carries its number',
      { kind: 'erc721', amount: '1', asset: 'Zorp Crew #7', tokenId: '7' },
      fill('activityTransfer', { what: '1 × Zorp Crew #7', address: TO_SHORT }),
    ],
    [
      'a multi-token send',
      { kind: 'erc1155', amount: '3', asset: 'Zorp Items', tokenId: '2' },
      fill('activityTransfer', { what: '3 × Zorp Items #2', address: TO_SHORT }),
    ],
    [
      "a page's coin payment",
      { kind: 'page', origin: DAPP, value: '0x3782dace9d900000', data: '0x' },
      fill('activityTransfer', { what: '4 POL', address: TO_SHORT }),
    ],
    [
      "a page's call it could not describe",
      { kind: 'page', origin: DAPP, value: '0x0', data: '0x12345678' },
      fill('activityContractCall', { address: TO_SHORT }),
    ],
    [
      "a page's call that also pays",
      { kind: 'page', origin: DAPP, value: '0x3782dace9d900000', data: '0x12345678' },
      fill('activityContractCallValue', { address: TO_SHORT, what: '4 POL' }),
    ],
    [
      'an amount with thousands and every decimal',
      { kind: 'erc20', amount: '1234567.123456789012345678', asset: 'ZORP' },
      fill('activityTransfer', { what: '1,234,567.123456789012345678 ZORP', address: TO_SHORT }),
    ],
    [
      "a page's raised allowance",
      {
        kind: 'page',
        origin: DAPP,
        effect: {
          action: 'approvalCallIncreaseAllowance',
          amount: '1000',
          token: 'ZORP',
          counterparty: SPENDER,
        },
      },
      fill('activityRaiseAllowance', { what: '1,000 ZORP', address: SPENDER_SHORT }),
    ],
    [
      "a page's multi-token transfer",
      {
        kind: 'page',
        origin: DAPP,
        effect: {
          action: 'approvalCallNftTransfer',
          amount: '2 × #7, 1 × #8',
          token: 'Zorp Items',
          counterparty: TO,
        },
      },
      fill('activityTransfer', { what: 'Zorp Items 2 × #7, 1 × #8', address: TO_SHORT }),
    ],
    [
      "a page's token transfer",
      {
        kind: 'page',
        origin: DAPP,
        effect: { action: 'approvalCallTransfer', amount: '12.5', token: 'ZORP', counterparty: TO },
      },
      fill('activityTransfer', { what: '12.5 ZORP', address: TO_SHORT }),
    ],
    [
      "a page's unlimited approval",
      {
        kind: 'page',
        origin: DAPP,
        effect: {
          action: 'approvalCallApprove',
          unlimited: true,
          token: 'ZORP',
          counterparty: SPENDER,
        },
      },
      fill('activityApproveUnlimited', { token: 'ZORP', address: SPENDER_SHORT }),
    ],
    [
      "a page's approval of a whole collection",
      {
        kind: 'page',
        origin: DAPP,
        effect: { action: 'approvalCallApproveAll', token: 'ZCR', counterparty: SPENDER },
      },
      fill('activityApproveAll', { token: 'ZCR', address: SPENDER_SHORT }),
    ],
  ])('%s', async (_name, fields, title) => {
    const bed = sendTestbed();
    // Stored under the lower-case address, the form in which the screens look up a wallet's list.
    await bed.activity.add(OWN.toLowerCase(), entry(fields));
    renderSendPage('Activity', bed);
    // The whole list is compared, so a second card would fail the case as well. Only page entries
    // are given an origin here, hence the expectation taken from the kind.
    expect(await cards()).toEqual([
      {
        title,
        status: t('statusConfirmed'),
        origin: fields.kind === 'page',
        network: 'Polygon',
      },
    ]);
  });

  // All three entries carry the same creation time, so the expected order rests on the order of
  // adding alone: the last one added comes first.
  test('each status, and a network the app does not know, newest first', async () => {
    const bed = sendTestbed();
    const id = OWN.toLowerCase();
    await bed.activity.add(id, entry({ status: 'failed', amount: '1', asset: 'POL' }));
    await bed.activity.add(id, entry({ status: 'pending', amount: '2', asset: 'POL' }));
    // The app has no facts for this chain, so its coin has no symbol: 0xde0b6b3a7640000 is 10^18
    // and reads as a bare "1", and the network is named by its chain id.
    await bed.activity.add(
      id,
      entry({ kind: 'page', chainId: 31337, value: '0xde0b6b3a7640000', data: '0x' }),
    );
    renderSendPage('Activity', bed);
    expect(await cards()).toEqual([
      {
        title: fill('activityTransfer', { what: '1', address: TO_SHORT }),
        status: t('statusConfirmed'),
        origin: false,
        network: fill('chainIdValue', { chainId: '31337' }),
      },
      {
        title: fill('activityTransfer', { what: '2 POL', address: TO_SHORT }),
        status: t('statusPending'),
        origin: false,
        network: 'Polygon',
      },
      {
        title: fill('activityTransfer', { what: '1 POL', address: TO_SHORT }),
        status: t('statusFailed'),
        origin: false,
        network: 'Polygon',
      },
    ]);
  });

  // Each language puts the values where its sentence wants them, in its own number format;
  // in Arabic each value is isolated so that it keeps its own order.
  test.each([
    ['de', 'Transfer von 1.234,25 POL an 0x7099…79C8'],
    ['ja', '0x7099…79C8へ1,234.25 POLを送信'],
    ['hi', '0x7099…79C8 को 1,234.25 POL का ट्रांसफ़र'],
    // The amount and its unit are one left-to-right run inside the sentence.
    ['ar', 'تحويل \u2066\u20681,234.25\u2069 \u2068POL\u2069\u2069 إلى \u20680x7099…79C8\u2069'],
  ])('in %s', async (language, title) => {
    const bed = sendTestbed();
    await bed.activity.add(OWN.toLowerCase(), entry({ amount: '1234.25', asset: 'POL' }));
    renderSendPage('Activity', bed, language);
    // Compared without removing the isolation marks, since in Arabic they are part of what is
    // tested: U+2066 opens the left-to-right run, U+2068 wraps each value inside it and U+2069
    // closes them. German swaps the two separators. Hindi looks like English here because its
    // different grouping starts only at 1,00,000.
    expect((await screen.findByTestId('activity-title')).props.children).toBe(title);
    expect(screen.getByTestId('activity-status')).toHaveTextContent(
      AppText.get(language, 'statusConfirmed'),
    );
  });

  // `as const` keeps the text key a literal type, which `t` requires; as a plain string it would
  // not compile.
  test.each([
    ['a wallet with nothing sent', OWN, 'noActivity'],
    ['no wallet', undefined, 'noActivity'],
  ] as const)('%s says there is nothing yet', async (_name, address, text) => {
    renderSendPage('Activity', sendTestbed({ address }));
    await screen.findByText(t(text));
    // Checked only after the empty text has appeared; before that, missing cards could just mean
    // that the list is still loading.
    expect(screen.queryByTestId('activity-entry')).toBeNull();
  });
});
