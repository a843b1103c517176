/*
 * Pins the text encodings used for requests, from percent encoding and query pairs to form fields
 * and Base64, with fixed inputs and outputs.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, base64ToUtf8, formBody, hasField, percentEncode, utf8ToBase64 } from './form-encoding';

// The lone surrogate becomes U+FFFD (EF BF BD), where plain `encodeURIComponent` would throw.
describe('percentEncode', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['Müller', 'M%C3%BCller'],
    ['+/?#', '%2B%2F%3F%23'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    [42, '42'],
    [undefined, ''],
  ])('%j -> %s', (input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});

describe('query pair and fields', () => {
  it.each([
    ['data/css.php', 'data/css.php?p=v'],
    ['data/lang.php?l=de', 'data/lang.php?l=de&p=v'],
    ['?x', '?x?p=v'],
  ])('%s gets the pair as %s', (path, expected) => {
    expect(appendQuery(path, 'p=v')).toBe(expected);
  });

  it('finds a field by the text before its first "="', () => {
    expect(hasField('a=1&sid=x=y', 'sid')).toBe(true);
    // Names must match whole: neither `xsid` nor `sid2` counts as `sid`.
    expect(hasField('a=1&xsid=2&sid2=3', 'sid')).toBe(false);
    // Values are joined as given, so they must be encoded beforehand; `%20` is not escaped again.
    expect(formBody([['userid', 7], ['msg', 'a%20b']])).toBe('userid=7&msg=a%20b');
  });
});

describe('Base64 of UTF-8', () => {
  // The long string can exceed the argument limit if all bytes are spread into one call.
  it.each(['Grüße aus Köln – äöüß ÄÖÜ', '', 'plain', '😀 emoji', 'x'.repeat(100_000)])(
    'round-trips %#',
    (text) => {
      expect(base64ToUtf8(utf8ToBase64(text))).toBe(text);
    },
  );

  it('encodes the UTF-8 bytes, not the UTF-16 units', () => {
    // "ü" is C3 BC in UTF-8; its single unit FC would give "/A==".
    expect(utf8ToBase64('ü')).toBe('w7w=');
    expect(base64ToUtf8('w7w=')).toBe('ü');
  });
});
