import { describe, expect, it } from 'vitest';
import {
  COMMON_CHARSET_NAMES,
  PLATFORM_CHARSET_NAMES,
  encodesPiecewise,
  findCharset,
  unsupportedCharsetMessage,
} from './charsets.js';

const bytes = (...values: number[]): Buffer => Buffer.from(values);

describe('charsets', () => {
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
    expect(findCharset('EBCDIC')).toBeUndefined();
    expect(unsupportedCharsetMessage('EBCDIC')).toMatch(
      /^The charset option value "EBCDIC" is not supported\. The supported charsets are UTF-8, UTF-16, UTF-16LE, UTF-16BE, ISO-8859-1, US-ASCII, windows-1252 /,
    );
  });

  it('writes lines piece by piece to the same bytes as whole only where it says so', () => {
    const lines = ['1 - ZVEQ\u00c6\u20ac\ud83d\ude00 - \n', '22 - ZVEQB - \n', '3 - ZVEQC - \n'];
    for (const name of [...COMMON_CHARSET_NAMES, ...PLATFORM_CHARSET_NAMES]) {
      const charset = findCharset(name)!;
      const whole = charset.encode(lines.join(''));
      const pieces = Buffer.concat(lines.map((line) => charset.encode(line)));
      if (encodesPiecewise(name)) expect(pieces, name).toEqual(whole);
    }
    expect(['UTF-16', 'base64', 'hex'].map(encodesPiecewise)).toEqual([false, false, false]);
  });
});
