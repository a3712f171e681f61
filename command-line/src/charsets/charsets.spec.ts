/*
 * Checks each accepted charset both ways, text to bytes and back, and the rules for finding one by
 * name. Fixed byte sequences pin the encodings, the substitution of "?" and the UTF-16 byte order.
 * A property test then feeds random bytes to the piece decoders and holds them to the result of
 * `decode` on the whole.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  COMMON_CHARSET_NAMES,
  PLATFORM_CHARSET_NAMES,
  encodesPiecewise,
  findCharset,
  unsupportedCharsetMessage,
} from './charsets.js';

const bytes = (...values: number[]): Buffer => Buffer.from(values);

describe('charsets', () => {
  // The names are typed in mixed letter case on purpose. In the `utf-16` row the mark fe ff is
  // written first, yet decoding gives the text back without it.
  it.each<[string, string, Buffer]>([
    ['UTF-8', 'Zoë', bytes(0x5a, 0x6f, 0xc3, 0xab)],
    ['utf-16', 'Zë', bytes(0xfe, 0xff, 0x00, 0x5a, 0x00, 0xeb)],
    ['UTF-16LE', 'Zë', bytes(0x5a, 0x00, 0xeb, 0x00)],
    ['UTF-16BE', 'Zë', bytes(0x00, 0x5a, 0x00, 0xeb)],
    ['iso-8859-1', 'Zë', bytes(0x5a, 0xeb)],
    ['US-ASCII', 'Z-1', bytes(0x5a, 0x2d, 0x31)],
    ['Windows-1252', 'Z€ë', bytes(0x5a, 0x80, 0xeb)],
  ])('%s writes and reads the same bytes', (name, text, encoded) => {
    const charset = findCharset(name)!;
    expect(charset.encode(text)).toEqual(encoded);
    expect(charset.decode(encoded)).toBe(text);
  });

  it('reads UTF-16 in the order its byte-order mark gives, big-endian without one', () => {
    const utf16 = findCharset('UTF-16')!;
    expect(utf16.decode(bytes(0xff, 0xfe, 0x5a, 0x00))).toBe('Z');
    expect(utf16.decode(bytes(0x00, 0x5a))).toBe('Z');
  });

  it('writes "?" for a character that a single-byte charset cannot hold', () => {
    expect(findCharset('US-ASCII')!.encode('Zoë')).toEqual(Buffer.from('Zo?'));
    expect(findCharset('ISO-8859-1')!.encode('a€b')).toEqual(Buffer.from('a?b'));
    expect(findCharset('windows-1252')!.encode('a\u0394b')).toEqual(Buffer.from('a?b'));
  });

  it('accepts every common name in any letter case and refuses others, listing the accepted names', () => {
    for (const name of COMMON_CHARSET_NAMES) {
      expect(findCharset(name.toLowerCase())).toBeDefined();
      expect(findCharset(name.toUpperCase())).toBeDefined();
    }
    for (const name of PLATFORM_CHARSET_NAMES) expect(findCharset(name.toUpperCase())).toBeDefined();
    for (const name of ['EBCDIC', 'hex', 'BASE64']) expect(findCharset(name)).toBeUndefined();
    expect(unsupportedCharsetMessage('EBCDIC')).toBe(
      'The charset option value "EBCDIC" is not supported. The supported charsets are UTF-8, UTF-16, UTF-16LE, UTF-16BE, ISO-8859-1, US-ASCII, windows-1252 (in any letter case), and utf8, ucs2, utf16le, ascii, binary',
    );
  });

  it('writes lines piece by piece to the same bytes as whole only where it says so', () => {
    // The first line holds characters of two, three and four bytes in UTF-8, the last one a
    // surrogate pair in UTF-16.
    const lines = ['1 - ZVEQ\u00c6\u20ac\ud83d\ude00 - \n', '22 - ZVEQB - \n', '3 - ZVEQC - \n'];
    for (const name of [...COMMON_CHARSET_NAMES, ...PLATFORM_CHARSET_NAMES]) {
      const charset = findCharset(name)!;
      const whole = charset.encode(lines.join(''));
      const pieces = Buffer.concat(lines.map((line) => charset.encode(line)));
      // Checked in one direction only: a name that is not declared piecewise may still give equal
      // bytes. UTF-16 does not, as each of the three lines would start with its own mark.
      if (encodesPiecewise(name)) expect(pieces, name).toEqual(whole);
    }
    expect(encodesPiecewise('UTF-16')).toBe(false);
  });
});

describe('charsets read piece by piece', () => {
  it('decode bytes cut anywhere to the text of the whole, in every accepted charset', () => {
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x00, 0x0a, 0x0d, 0x2c, 0x80, 0xc3, 0xd8, 0xdc, 0xe2, 0xf0, 0xfe, 0xff),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...COMMON_CHARSET_NAMES, ...PLATFORM_CHARSET_NAMES),
        fc.array(byte, { maxLength: 40 }),
        fc.array(fc.nat({ max: 40 }), { maxLength: 6 }),
        (name, values, cuts) => {
          const charset = findCharset(name)!;
          const whole = Uint8Array.from(values);
          // Sorted by number, since the default order would put 10 before 9. With 5 bytes and cuts
          // 3, 9, 3, 0 this leaves [0, 3], so the pieces are 0–0 (empty), 0–3 and 3–5.
          const at = [...new Set(cuts.filter((cut) => cut <= whole.length))].sort((a, b) => a - b);
          const decoder = charset.decoder();
          let text = '';
          for (const [i, start] of [0, ...at].entries()) {
            // `??` matters here: a cut at 0 is a real end, which `||` would replace with the whole
            // length.
            text += decoder.write(whole.subarray(start, at[i] ?? whole.length));
          }
          // Bytes of a character left unfinished at the end come out only here, so without this
          // call the text could fall short of the whole.
          text += decoder.end();
          expect(text).toBe(charset.decode(whole));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
