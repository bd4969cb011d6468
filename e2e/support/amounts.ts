// Amounts as the app shows them, held against what was signed and mined: the suites compare
// values, not labels.
import type { Locator } from 'playwright-core';
import { type Hex, parseTransaction, type PublicClient } from 'viem';

import { eventually } from './poll';

/**
 * The wei an amount such as "0.000441 POL", "1,000.5 ZORP" or "<0.000001 POL" stands for,
 * and the step of its last digit: the amount shown is within one step of the real one.
 */
function shownWei(text: string): { wei: bigint; step: bigint } {
  const match = /(<)?\s*([0-9][0-9,]*)(?:\.([0-9]+))?/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  const [, below, whole, fraction = ''] = match;
  const step = 10n ** BigInt(18 - fraction.length);
  const wei = BigInt(whole!.replace(/,/g, '')) * 10n ** 18n + BigInt(fraction || '0') * step;
  // "<0.000001" is more than nothing and less than its step.
  return below ? { wei: 0n, step: wei } : { wei, step };
}

/** Whether `text` shows `wei` to its last digit (cut or rounded). */
function shows(text: string, wei: bigint): boolean {
  const { wei: shown, step } = shownWei(text);
  const gap = wei > shown ? wei - shown : shown - wei;
  return gap < step;
}

/** What a transaction signed (from its raw bytes on the node) and what its receipt paid. */
export async function signedAndMined(client: PublicClient, hash: Hex) {
  const raw = await client.request({ method: 'eth_getRawTransactionByHash', params: [hash] });
  const signed = parseTransaction(raw as Hex);
  const receipt = await client.waitForTransactionReceipt({ hash, timeout: 30_000 });
  return {
    status: receipt.status,
    to: signed.to,
    value: signed.value ?? 0n,
    /** The most it could cost: gas × max fee per gas (or × gas price). */
    maxFee: signed.gas! * (signed.maxFeePerGas ?? signed.gasPrice!),
    paid: receipt.gasUsed * receipt.effectiveGasPrice,
    block: receipt.blockNumber,
  };
}

/** The value of the row labelled `label` in a dialog or panel, as the person reads it. */
async function rowValue(container: Locator, label: string): Promise<string> {
  const lines = (await container.innerText()).split('\n').map((line) => line.trim());
  const at = lines.indexOf(label);
  if (at < 0 || at + 1 >= lines.length)
    throw new Error(`no row "${label}" in ${lines.join(' | ')}`);
  return lines[at + 1]!;
}

/** Fails with both sides named unless `text` shows `wei` to its last digit. */
export function expectShown(what: string, text: string, wei: bigint): void {
  expect(`${what}: ${shows(text, wei) ? 'as signed' : `"${text}" is not ${wei} wei`}`).toBe(
    `${what}: as signed`,
  );
}

/** The row's value once it holds an amount (fee checks may fill it in after the dialog opens). */
export function amountInRow(container: Locator, label: string): Promise<string> {
  return eventually(
    () => rowValue(container, label).catch(() => ''),
    (value) => /[0-9]/.test(value),
    { what: `the "${label}" row` },
  );
}
