/*
 * Checks how a service's JSON becomes a house ad: text is trimmed, the display time is forced into
 * range, and anything without a title and two absolute URIs gives undefined instead of an error.
 */
import { FallbackAd } from './FallbackAd';

const base = {
  title: ' Try the demo ',
  image_url: ' https://zorp.example/uploads/a.png ',
  target_url: 'https://zorp.example/dapp/',
};

describe('FallbackAd.fromJson', () => {
  test('trims the fields and keeps the display time', () => {
    expect(FallbackAd.fromJson({ ...base, display_seconds: 5 })?.toJSON()).toEqual({
      title: 'Try the demo',
      imageUrl: 'https://zorp.example/uploads/a.png',
      targetUrl: 'https://zorp.example/dapp/',
      displaySeconds: 5,
    });
  });

  // Only text made of whole digits, with an optional sign, counts as a number, and it is then held
  // between 1 and 3600. So -4 becomes 1, while 15.5 is not rounded but falls back to the default
  // of 10.
  test.each<[string, unknown, number]>([
    ['0', 0, 1],
    ['a negative number', -4, 1],
    ['99999', 99999, 3600],
    ['the JSON string 15', '15', 15],
    ['the JSON string " 15 "', ' 15 ', 15],
    ['15.5', 15.5, 10],
    ['a word', 'soon', 10],
    ['null', null, 10],
    ['nothing', undefined, 10],
    ['true', true, 10],
  ])('display_seconds of %s gives %d', (_name, displaySeconds, expected) => {
    expect(FallbackAd.fromJson({ ...base, display_seconds: displaySeconds })?.displaySeconds).toBe(
      expected,
    );
  });

  // Each case spoils one thing in an otherwise valid ad, or is not an object at all.
  test.each<[string, unknown]>([
    ['an empty title', { ...base, title: '  ' }],
    ['no title', { image_url: base.image_url, target_url: base.target_url }],
    ['an image with a fragment', { ...base, image_url: 'https://zorp.example/a.png#x' }],
    ['a target with a fragment', { ...base, target_url: 'https://zorp.example/dapp/#top' }],
    ['a relative image', { ...base, image_url: '/uploads/a.png' }],
    ['a target without a scheme', { ...base, target_url: 'zorp.example/dapp' }],
    ['a list', [base]],
    ['a string', 'ad'],
    ['null', null],
  ])('%s gives no ad', (_name, value) => {
    expect(FallbackAd.fromJson(value)).toBeUndefined();
  });

  test.each(['zorp://open/stories', 'mailto:ads@zorp.example', 'data:image/png;base64,AAAA'])(
    'any scheme is accepted for an absolute URI: %s',
    (uri) => {
      // The same URI serves as image and target, so both checks must accept it.
      expect(FallbackAd.fromJson({ ...base, image_url: uri, target_url: uri })).toBeDefined();
    },
  );

  test('a numeric title becomes text', () => {
    expect(FallbackAd.fromJson({ ...base, title: 7 })?.title).toBe('7');
  });
});
