// An activity entry opened from the list: its status, its fee as the node tells it, the hash
// to copy, and the explorer link where the network has one.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settingsFromEnv } from '../../shared/settingsSchema';
import type { ActivityEntry } from '../ActivityStore';
import { OWN, renderSendPage, sendTestbed } from './testing';

const HASH = `0x${'cd'.repeat(32)}`;
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * A confirmed send on chain 137 unless a case says otherwise; the overrides are spread last so
 * that they win.
 */
const entry = (fields: Partial<ActivityEntry> = {}): ActivityEntry => ({
  hash: HASH,
  chainId: 137,
  kind: 'native',
  to: TO,
  amount: '1.5',
  asset: 'POL',
  status: 'confirmed',
  createdAt: '2026-05-01T10:00:00.000Z',
  ...fields,
});

/**
 * The children of a text node are one string or an array of parts; both become one string, without
 * the invisible isolation marks (U+2066 to U+2069) that would break a plain comparison.
 */
const plain = (text: unknown) =>
  [text]
    .flat()
    .join('')
    .replace(/[\u2066-\u2069]/g, '');
/**
 * Joins the label and value of a row, as in "Fee paid | 0.00063 POL", so one comparison covers
 * both. A spinner has no text and adds nothing.
 */
const rowText = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/./)
    .map((n) => plain(n.props.children))
    .join(' | ');

/**
 * The entry is stored before the page is rendered and is the only one, because findByTestId fails
 * when several elements match.
 */
async function openDetail(bed: ReturnType<typeof sendTestbed>, stored: ActivityEntry) {
  await bed.activity.add(OWN, stored);
  renderSendPage('Activity', bed);
  fireEvent.press(await screen.findByTestId('activity-open'));
  await screen.findByText('Transaction details');
}

describe('the activity detail page', () => {
  test.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    // 21,000 gas at 30 gwei paid: 0.00063 POL.
    [
      'a mined send shows what it paid',
      { status: '0x1', gasUsed: '0x5208', effectiveGasPrice: '0x6fc23ac00' },
      null,
      'Fee paid | 0.00063 POL',
    ],
    // Pending: 21,000 gas at most 50 gwei: 0.00105 POL.
    [
      'a pending send shows the most it can pay',
      null,
      {
        nonce: '0x1',
        gas: '0x5208',
        maxFeePerGas: '0xba43b7400',
        maxPriorityFeePerGas: '0x1',
        value: '0x0',
        input: '0x',
      },
      'Fee (at most) | 0.00105 POL',
    ],
    [
      'a transaction the node does not know',
      null,
      null,
      "Fee paid | Not known to the network's node",
    ],
  ])('%s', async (_case, receipt, tx, fee) => {
    // The receipt and the transaction are answered separately, so a case can have one without the
    // other; any other method gets null.
    const bed = sendTestbed({
      node: (method) =>
        method === 'eth_getTransactionReceipt'
          ? { result: receipt }
          : method === 'eth_getTransactionByHash'
            ? { result: tx }
            : { result: null },
    });
    // The stored status follows the receipt, so the case with neither answer is a pending entry
    // the node has no record of.
    await openDetail(bed, entry({ status: receipt ? 'confirmed' : 'pending' }));
    // The fee arrives after the page is shown, so the row is polled until the spinner gives way to
    // the text.
    await waitFor(() => expect(rowText('activity-detail-fee')).toBe(fee));
  });

  test('copies the hash and opens the explorer of the network', async () => {
    const bed = sendTestbed();
    await openDetail(bed, entry());
    expect(rowText('activity-detail-status')).toBe('Status | Confirmed');
    expect(screen.getByTestId('activity-detail-hash').props.children).toBe(HASH);
    fireEvent.press(screen.getByLabelText('Copy transaction hash'));
    await waitFor(() => expect(bed.clipboard.text).toBe(HASH));
    expect(await screen.findByText('Transaction hash copied')).toBeTruthy();
    fireEvent.press(screen.getByText('View on block explorer'));
    await waitFor(() => expect(bed.opened).toEqual([`https://polygonscan.com/tx/${HASH}`]));
  });

  test('a transaction of the local chains has no explorer link', async () => {
    // The entry is the same as in the test above, still on chain 137. Only the settings differ, so
    // the link has to depend on them and not on the chain id alone.
    const bed = sendTestbed({ settings: settingsFromEnv({}) });
    await openDetail(bed, entry());
    expect(screen.queryByText('View on block explorer')).toBeNull();
  });
});
