import { sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { HASH_ALGORITHM, type HashAlgorithm } from './build-settings.js';
import { toHexString } from './hex.js';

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

/** A one-shot digest of a text's UTF-8 bytes, written as lower-case hexadecimal text. */
export type HexDigestFunction = (text: string) => string;

/** Node's one-shot `crypto.hash`, reached on demand so that loading this module binds no Node facility. */
function nodeHash():
  ((algorithm: string, text: string, output: 'buffer' | 'hex') => Buffer | string) | undefined {
  if (typeof process === 'undefined' || typeof process.getBuiltinModule !== 'function') return undefined;
  // An older runtime has no one-shot digest; a host without the module gives nothing.
  const crypto = process.getBuiltinModule('node:crypto') as { hash?: unknown } | undefined;
  const nativeHash = crypto?.hash;
  return typeof nativeHash === 'function' ? (nativeHash as never) : undefined;
}

/**
 * The platform's native digest, or undefined where there is none (a browser). Node encodes a lone surrogate in
 * the text as U+FFFD (EF BF BD), as `TextEncoder` does.
 */
export function createNativeDigest(algorithm: HashAlgorithm): DigestFunction | undefined {
  const nativeHash = nodeHash();
  if (!nativeHash) return undefined;
  const name = algorithms[algorithm].nodeName;
  return (text, trailingByte) => {
    const digest = nativeHash(name, text, 'buffer') as Buffer;
    return trailingByte === undefined ? digest : withTrailingByte(digest, trailingByte);
  };
}

/** The native digest written as hexadecimal text by the platform itself, or undefined where there is none. */
export function createNativeHexDigest(algorithm: HashAlgorithm): HexDigestFunction | undefined {
  const nativeHash = nodeHash();
  if (!nativeHash) return undefined;
  const name = algorithms[algorithm].nodeName;
  return (text) => nativeHash(name, text, 'hex') as string;
}

function withTrailingByte(digest: Uint8Array, trailingByte: number): Uint8Array {
  const bytes = new Uint8Array(digest.length + 1);
  bytes.set(digest);
  bytes[digest.length] = trailingByte;
  return bytes;
}

/** The pure JavaScript digest over the text's UTF-8 bytes as `TextEncoder` gives them. */
export function createPureDigest(algorithm: HashAlgorithm): DigestFunction {
  const pure = algorithms[algorithm].pure;
  const encoder = new TextEncoder();
  return (text, trailingByte) => {
    const digest = pure(encoder.encode(text));
    return trailingByte === undefined ? digest : withTrailingByte(digest, trailingByte);
  };
}

/** The pure digest written as hexadecimal text. */
export function createPureHexDigest(algorithm: HashAlgorithm): HexDigestFunction {
  const digest = createPureDigest(algorithm);
  return (text) => toHexString(digest(text));
}

let selected: DigestFunction | undefined;
let selectedHex: HexDigestFunction | undefined;

/** The digest of the configured algorithm: the native one where the platform has it, chosen on first use. */
export const configuredDigest: DigestFunction = (text, trailingByte) => {
  selected ??= createNativeDigest(HASH_ALGORITHM) ?? createPureDigest(HASH_ALGORITHM);
  return selected(text, trailingByte);
};

/** The configured digest as hexadecimal text: the native one where the platform has it, chosen on first use. */
export const configuredHexDigest: HexDigestFunction = (text) => {
  selectedHex ??= createNativeHexDigest(HASH_ALGORITHM) ?? createPureHexDigest(HASH_ALGORITHM);
  return selectedHex(text);
};

/** The digest bytes of a text's UTF-8 bytes, with the configured algorithm. */
export function hash(text: string): Uint8Array {
  return configuredDigest(text);
}
