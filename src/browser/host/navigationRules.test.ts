/*
 * Pins down how addresses are sorted and split, as tables of input and expected result. The first
 * table runs whole addresses through `decideNavigation`; the second checks `parseAddress`, whose
 * scheme or missing result decides the cases without a WalletConnect URI.
 */
import { parseAddress } from '../../lib/address';
import { decideNavigation } from './navigationRules';

describe('decideNavigation', () => {
  // The "wc:" search comes before the scheme check, so an https or intent link carrying a URI is
  // caught. In the intent row the match starts at index 9 and ends before "#Intent".
  test.each([
    ['https://example.com/a?b=c', { kind: 'navigate' }],
    ['http://127.0.0.1:8787/en/', { kind: 'navigate' }],
    ['HTTPS://EXAMPLE.COM/', { kind: 'navigate' }],
    ['not a url', { kind: 'navigate' }],
    ['mailto:a@example.com', { kind: 'external' }],
    ['tel:+4912345', { kind: 'external' }],
    ['market://details?id=app', { kind: 'external' }],
    ['about:blank', { kind: 'external' }],
    [
      'wc:7f6e@2?relay-protocol=irn&symKey=58',
      { kind: 'walletConnect', uri: 'wc:7f6e@2?relay-protocol=irn&symKey=58' },
    ],
    [
      'https://example.com/connect?uri=wc%3A7f6e%402%3Frelay-protocol%3Dirn',
      { kind: 'walletConnect', uri: 'wc:7f6e@2?relay-protocol=irn' },
    ],
    [
      'intent://wc:7f6e@2?relay=irn#Intent;scheme=wc;package=io.metamask;end',
      { kind: 'walletConnect', uri: 'wc:7f6e@2?relay=irn' },
    ],
    // A stray "%" that does not decode still lets the "wc:" be found.
    ['https://example.com/?p=100%&uri=wc:1@2', { kind: 'walletConnect', uri: 'wc:1@2' }],
  ])('%s', (url, outcome) => {
    expect(decideNavigation(url)).toEqual(outcome);
  });
});

describe('parseAddress', () => {
  // Credentials, port, query and fragment are dropped and the host is lowercased; a web address
  // without a host gives undefined.
  test.each([
    [
      'https://User:pw@Example.COM:8443/a/b?q#f',
      { scheme: 'https', host: 'example.com', path: '/a/b' },
    ],
    ['http://127.0.0.1:8787', { scheme: 'http', host: '127.0.0.1', path: '' }],
    ['mailto:a@b.c', { scheme: 'mailto', host: '', path: 'a@b.c' }],
    ['https:///nohost', undefined],
    ['/relative/path', undefined],
  ])('%s', (text, parts) => {
    expect(parseAddress(text)).toEqual(parts);
  });
});
