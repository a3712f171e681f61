/** Node's `Buffer` where the platform has one (read from the global, so a browser page loads this too). */
const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;

/** Two lower-case hexadecimal digits for each byte value. */
const byteDigits: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

/** The two lower-case hexadecimal digits of one byte value. */
export function byteToHex(byte: number): string {
  return byteDigits[byte];
}

/** Hexadecimal text through a lookup table, for platforms without `Buffer`. */
export function toHexStringWithTable(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += byteDigits[bytes[i]];
  return text;
}

/** Hexadecimal text through Node's `Buffer`; a byte array that is not a `Buffer` is viewed as one, not copied. */
function hexWithBuffer(NodeBuffer: typeof Buffer): (bytes: Uint8Array) => string {
  return (bytes) =>
    (bytes instanceof NodeBuffer
      ? bytes
      : NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    ).toString('hex');
}

/** The bytes as lower-case hexadecimal text, two digits per byte, most significant digit first. */
export const toHexString: (bytes: Uint8Array) => string =
  NodeBuffer === undefined ? toHexStringWithTable : hexWithBuffer(NodeBuffer);
