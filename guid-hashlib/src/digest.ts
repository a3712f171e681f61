import { sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { HASH_ALGORITHM, type HashAlgorithm } from './build-settings.js';

/**
 * A one-shot digest of a text's UTF-8 bytes. Given `trailingByte`, the result has one more byte after the
 * digest, holding it (this saves a copy when a hash code is built).
 */
export type DigestFunction = (text: string, trailingByte?: number) => Uint8Array;

/** Per algorithm: Node's name for it and the pure implementation used where Node's is missing. */
const algorithms: Readonly<
  Record<HashAlgorithm, { nodeName: string; pure: (bytes: Uint8Array) => Uint8Array }>
> = {
  'SHA-1': { nodeName: 'sha1', pure: sha1 },
  'SHA-224': { nodeName: 'sha224', pure: sha224 },
  'SHA-256': { nodeName: 'sha256', pure: sha256 },
  'SHA-384': { nodeName: 'sha384', pure: sha384 },
  'SHA-512': { nodeName: 'sha512', pure: sha512 },
};

/** Digest lengths in bytes. */
export const DIGEST_LENGTHS: Readonly<Record<HashAlgorithm, number>> = {
  'SHA-1': 20,
  'SHA-224': 28,
  'SHA-256': 32,
  'SHA-384': 48,
  'SHA-512': 64,
};

/** Size of each block that the native digest's results are cut from. */
const NATIVE_BLOCK_SIZE = 8192;

/**
 * The platform's native digest (Node's one-shot `crypto.hash`), or undefined where there is none (a browser).
 * The crypto module is reached here, on demand, so that loading this module binds no Node facility.
 * Node encodes a lone surrogate in the text as U+FFFD (EF BF BD), as `TextEncoder` does.
 *
 * For speed with short texts: the digest is asked for as 'binary' (latin1) text, one character per byte, and
 * copied into a `Buffer` cut from a zero-filled block of our own (asking for a `Buffer` result is about three
 * times slower, and a `Buffer` turns into hexadecimal text fastest). The blocks hold nothing but these results.
 */
export function createNativeDigest(algorithm: HashAlgorithm): DigestFunction | undefined {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return undefined;
  const nativeHash = process.getBuiltinModule('node:crypto')?.hash;
  const NodeBuffer = process.getBuiltinModule('node:buffer')?.Buffer;
  if (typeof nativeHash !== 'function' || NodeBuffer === undefined) return undefined;
  const name = algorithms[algorithm].nodeName;
  let block = NodeBuffer.alloc(0);
  let used = 0;
  return (text, trailingByte) => {
    const digest = nativeHash(name, text, 'binary');
    const length = digest.length;
    const size = trailingByte === undefined ? length : length + 1;
    if (used + size > block.length) {
      block = NodeBuffer.alloc(Math.max(NATIVE_BLOCK_SIZE, size));
      used = 0;
    }
    const bytes = block.subarray(used, used + size);
    used += size;
    for (let i = 0; i < length; i++) bytes[i] = digest.charCodeAt(i);
    if (trailingByte !== undefined) bytes[length] = trailingByte;
    return bytes;
  };
}

/** The pure JavaScript digest over the text's UTF-8 bytes as `TextEncoder` gives them. */
export function createPureDigest(algorithm: HashAlgorithm): DigestFunction {
  const pure = algorithms[algorithm].pure;
  const encoder = new TextEncoder();
  return (text, trailingByte) => {
    const digest = pure(encoder.encode(text));
    if (trailingByte === undefined) return digest;
    const bytes = new Uint8Array(digest.length + 1);
    bytes.set(digest);
    bytes[digest.length] = trailingByte;
    return bytes;
  };
}

let selected: DigestFunction | undefined;

/** The digest of the configured algorithm: the native one where the platform has it, chosen on first use. */
export const configuredDigest: DigestFunction = (text, trailingByte) => {
  selected ??= createNativeDigest(HASH_ALGORITHM) ?? createPureDigest(HASH_ALGORITHM);
  return selected(text, trailingByte);
};

/** The digest bytes of a text's UTF-8 bytes, with the configured algorithm. */
export function hash(text: string): Uint8Array {
  return configuredDigest(text);
}
