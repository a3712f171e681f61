import { StringDecoder } from 'node:string_decoder';

/** A text encoding of the input and result files, named with -c. */
export interface Charset {
  /** The name the user typed. */
  readonly name: string;
  /** The text of a whole file's bytes. */
  decode(bytes: Uint8Array): string;
  /** A decoder of a file's bytes given in pieces, cut anywhere: together, the same text as `decode` of them all. */
  decoder(): PieceDecoder;
  /** The bytes of a whole file's text; a character the encoding cannot hold becomes "?". */
  encode(text: string): Buffer;
}

/** The common names, as the help and the refusal list them; any letter case is accepted. */
export const COMMON_CHARSET_NAMES = [
  'UTF-8',
  'UTF-16',
  'UTF-16LE',
  'UTF-16BE',
  'ISO-8859-1',
  'US-ASCII',
  'windows-1252',
] as const;

/**
 * The platform's own names of text charsets, which earlier versions of the client documented; any letter case is
 * accepted. The platform's byte encodings (base64, hex) are no charsets: their text never holds a batch file's
 * commas and line ends, so they are refused.
 */
export const PLATFORM_CHARSET_NAMES = ['utf8', 'ucs2', 'utf16le', 'ascii', 'binary'] as const;

/** Decodes a file's bytes piece by piece, keeping what a piece ends with of a character until the next. */
export interface PieceDecoder {
  /** The text of the piece, as far as its characters are whole. */
  write(bytes: Uint8Array): string;
  /** The text of what is left at the end of the bytes. */
  end(): string;
}

type Codec = Omit<Charset, 'name'>;

/** A decoder for bytes whose every byte is a character of its own. */
const byteByByte = (decode: (bytes: Uint8Array) => string) => (): PieceDecoder => ({
  write: decode,
  end: () => '',
});

/** A decoder by the platform's own streaming decoder, which decodes as the platform decodes whole buffers. */
const platformDecoder = (encoding: BufferEncoding) => (): PieceDecoder => {
  const decoder = new StringDecoder(encoding);
  return {
    write: (bytes) => decoder.write(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
    end: () => decoder.end(),
  };
};

/** A decoder by a text decoder of the label, made as `decode` makes it. */
const textDecoder = (label: string) => (): PieceDecoder => {
  const decoder = new TextDecoder(label);
  return {
    write: (bytes) => decoder.decode(bytes, { stream: true }),
    end: () => decoder.decode(),
  };
};

const REPLACEMENT = '?';

/** The platform's codec of a Buffer encoding, as the client read and wrote files before. */
const platform = (encoding: BufferEncoding): Codec => ({
  decode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString(encoding),
  decoder: platformDecoder(encoding),
  encode: (text) => Buffer.from(text, encoding),
});

/** A single-byte codec: each character's byte, or the byte of "?" when it has none. */
function singleByte(
  decoder: (bytes: Uint8Array) => string,
  byteOf: (codePoint: number) => number | undefined,
) {
  return {
    decode: decoder,
    decoder: byteByByte(decoder),
    encode: (text: string): Buffer => {
      const bytes: number[] = [];
      for (const character of text) {
        bytes.push(byteOf(character.codePointAt(0)!) ?? REPLACEMENT.charCodeAt(0));
      }
      return Buffer.from(bytes);
    },
  } satisfies Codec;
}

const swapPairs = (bytes: Buffer): Buffer => {
  const swapped = Buffer.from(bytes);
  swapped.swap16();
  return swapped;
};

const utf16be: Codec = {
  decode: (bytes) => new TextDecoder('utf-16be').decode(bytes),
  decoder: textDecoder('utf-16be'),
  encode: (text) => swapPairs(Buffer.from(text, 'utf16le')),
};

/** The label of the UTF-16 order that bytes beginning so are read in: little-endian after its mark. */
const utf16Order = (bytes: Uint8Array): string =>
  bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : 'utf-16be';

/** UTF-16 piece by piece: the order is chosen once the first two bytes are known. */
function utf16Decoder(): PieceDecoder {
  let decoder: PieceDecoder | undefined;
  let start = new Uint8Array(0);
  const chosen = (bytes: Uint8Array): PieceDecoder => (decoder ??= textDecoder(utf16Order(bytes))());
  return {
    write: (bytes) => {
      if (decoder) return decoder.write(bytes);
      const joined = new Uint8Array(start.length + bytes.length);
      joined.set(start);
      joined.set(bytes, start.length);
      if (joined.length < 2) {
        start = joined;
        return '';
      }
      return chosen(joined).write(joined);
    },
    end: () => {
      if (decoder) return decoder.end();
      const last = chosen(start);
      return last.write(start) + last.end();
    },
  };
}

/** UTF-16 with a byte-order mark: read in the order the mark gives (big-endian without one), written big-endian with the mark. */
const utf16: Codec = {
  decode: (bytes) => new TextDecoder(utf16Order(bytes)).decode(bytes),
  decoder: utf16Decoder,
  encode: (text) => Buffer.concat([Buffer.from([0xfe, 0xff]), utf16be.encode(text)]),
};

/**
 * The characters that windows-1252 places at the bytes 0x80 to 0x9f; the five unused bytes read as the control
 * character of the same number. Every other byte is the character of the same number.
 */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];
const WINDOWS_1252_BYTES = new Map<number, number>(
  WINDOWS_1252_HIGH.map((codePoint, index) => [codePoint, 0x80 + index]),
);

const windows1252 = singleByte(
  (bytes) =>
    Array.from(bytes, (byte) =>
      String.fromCodePoint(byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte),
    ).join(''),
  (codePoint) =>
    WINDOWS_1252_BYTES.get(codePoint) ??
    (codePoint < 0x80 || (codePoint >= 0xa0 && codePoint <= 0xff) ? codePoint : undefined),
);

const latin1 = singleByte(platform('latin1').decode, (codePoint) =>
  codePoint <= 0xff ? codePoint : undefined,
);

const usAscii = singleByte(
  (bytes) => Array.from(bytes, (byte) => (byte < 0x80 ? String.fromCharCode(byte) : '\ufffd')).join(''),
  (codePoint) => (codePoint < 0x80 ? codePoint : undefined),
);

/**
 * The names, in lower case, whose bytes of a text are the bytes of its pieces one after the other, for pieces
 * cut between characters; UTF-16 writes a mark first.
 */
const PIECEWISE_NAMES: ReadonlySet<string> = new Set([
  'utf-8',
  'utf8',
  'utf-16le',
  'utf16le',
  'ucs2',
  'ucs-2',
  'utf-16be',
  'iso-8859-1',
  'latin1',
  'binary',
  'us-ascii',
  'ascii',
  'windows-1252',
]);

/** Whether the named charset encodes a text piece by piece to the same bytes as whole. */
export function encodesPiecewise(name: string): boolean {
  return PIECEWISE_NAMES.has(name.trim().toLowerCase());
}

/** Every accepted name in lower case, to its codec. */
const CODECS = new Map<string, Codec>([
  ['utf-8', platform('utf8')],
  ['utf8', platform('utf8')],
  ['utf-16', utf16],
  ['utf-16le', platform('utf16le')],
  ['utf16le', platform('utf16le')],
  ['ucs2', platform('utf16le')],
  ['ucs-2', platform('utf16le')],
  ['utf-16be', utf16be],
  ['iso-8859-1', latin1],
  ['latin1', latin1],
  ['binary', latin1],
  ['us-ascii', usAscii],
  ['ascii', usAscii],
  ['windows-1252', windows1252],
]);

/** The charset of a name in any letter case; none for a name the client does not accept. */
export function findCharset(name: string): Charset | undefined {
  const codec = CODECS.get(name.trim().toLowerCase());
  return codec && { name, ...codec };
}

/** Why a -c name is refused, with the names that are accepted. */
export function unsupportedCharsetMessage(name: string): string {
  return (
    `The charset option value "${name}" is not supported. The supported charsets are ` +
    `${COMMON_CHARSET_NAMES.join(', ')} (in any letter case), and ${PLATFORM_CHARSET_NAMES.join(', ')}`
  );
}
