/*
 * Pins down the text formats shared with the app: query and form fields, bracketed lists and
 * encoded texts. Readers are checked against literal wire text and must throw BadRequest for
 * malformed input, while writers are checked by exact output or by a round trip. The
 * double-encoding test rests on typed(), which encodes a text once before encodeFieldText encodes
 * it again.
 */
import { decodeServerText, typed } from './test_helpers';
import { BadRequest, Fields, encodeFieldText, formEncode, parseFieldText, parseListText, rawQuery } from './wire';

describe('reading query and form text', () => {
  // A name without "=" reads as "", empty parts between "&" are skipped, and a repeated name keeps
  // its last value: x=%3D%26&x=last gives 'last'.
  test.each([
    ['type=list&token&uuid=abc', { type: 'list', token: '', uuid: 'abc' }],
    ['q=double+eyelid', { q: 'double eyelid' }],
    ['q=a%2Bb+c', { q: 'a+b c' }],
    ['name=%ED%95%9C%EA%B8%80', { name: '한글' }],
    ['a=1&&b=', { a: '1', b: '' }],
    ['x=%3D%26&x=last', { x: 'last' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(Object.fromEntries(parseFieldText(text))).toEqual(expected);
  });

  // The cases are a cut-off escape, digits that are not hexadecimal, bytes that are not valid
  // UTF-8 (%FF, %C3%28), and a bad escape in the name rather than the value.
  test.each(['a=%E', 'a=%ZZ', 'a=%FF', 'a=%C3%28', '%=1'])('refuses the bad encoding %s', (text) => {
    expect(() => parseFieldText(text)).toThrow(BadRequest);
  });

  test('the query of a raw target keeps bare names and stops at a fragment', () => {
    expect(rawQuery('/cmd/talks?kind=new&token&uuid=e2e#x')).toBe('kind=new&token&uuid=e2e');
    expect(rawQuery('/cmd/talks')).toBe('');
  });

  test('a field the app encoded before the form encoding reads back after the second decoding', () => {
    const text = '50% off + more, 한국 😊';
    const wire = encodeFieldText([['reply', typed(text)]], false);
    expect(wire).toContain('%2525'); // the "%" of the first encoding, encoded again
    const fields = Fields.parse(wire);
    expect(fields.need('reply')).toBe(typed(text));
    expect(fields.needEncoded('reply')).toBe(text);
  });

  test('a lone "%" left after the first decoding is refused', () => {
    // The first decoding turns 100%25 into 100%, and the second finds a "%" with no digits after
    // it.
    expect(() => Fields.parse('title=100%25').needEncoded('title')).toThrow(BadRequest);
  });

  test('typed readers refuse what the app never sends', () => {
    const f = Fields.parse('k=12&flag=yes&empty');
    expect(f.needInt('k')).toBe(12);
    expect(() => f.needBool('flag')).toThrow(BadRequest);
    expect(() => f.need('missing')).toThrow('missing field "missing"');
    expect(f.need('empty')).toBe('');
    expect(() => f.needText('empty')).toThrow(BadRequest);
    expect(() => Fields.parse('k=1.5').needInt('k')).toThrow(BadRequest);
  });
});

describe('list text', () => {
  test.each([
    ['[a, b]', ['a', 'b']],
    ['[]', []],
    ['[12, 34]', ['12', '34']],
    ['[one]', ['one']],
    ['[a, a, , b]', ['a', 'b']],
  ])('%s', (text, expected) => {
    expect(parseListText(text, 'tags')).toEqual(expected);
  });

  test.each(['a, b', '', '[a, b', 'a]'])('refuses %p', (text) => {
    expect(() => parseListText(text, 'tags')).toThrow(BadRequest);
  });
});

describe('texts written for the app', () => {
  test.each(['Kim Lee', 'Lee+Park', '100% natural', '김지현', 'Rina 😊', "Sean O'Connor", 'Ana & Bea', ''])(
    '%p reads back unchanged through the app decoding',
    (text) => {
      expect(decodeServerText(formEncode(text))).toBe(text);
    },
  );

  // The plus needs %2B because decodeServerText turns a bare "+" into a space.
  test('a space goes as "+" and a plus as %2B', () => {
    expect(formEncode('a b+c')).toBe('a+b%2Bc');
  });

  test('fields are written like the app writes them', () => {
    // An empty and an undefined value are both written as a bare name, and parentheses are
    // escaped, which encodeURIComponent alone would not do.
    expect(encodeFieldText([['type', 'list'], ['token', ''], ['uuid', undefined], ['q', "a b(c)"]])).toBe(
      'type=list&token&uuid&q=a+b%28c%29',
    );
  });
});
