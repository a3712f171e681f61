/*
 * Holds the native and the pure digest to the same bytes for each algorithm in DIGEST_LENGTHS,
 * then pins the configured digest and the hex writers to fixed values. The agreement matters
 * because the platform decides which implementation runs, and a hash code must not depend on that.
 * Expected bytes are compared as hex text, which makes a mismatch readable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HashAlgorithm } from './build-settings.js';
import {
  createNativeDigest,
  createNativeHexDigest,
  createPureDigest,
  createPureHexDigest,
  DIGEST_LENGTHS,
  hash,
} from './digest.js';
import { toHexString, toHexStringWithTable } from './hex.js';
import { golden } from './testing/golden-vectors.js';

const joinedTexts = golden.vectors.flatMap((vector) =>
  Object.values(vector.hashes).map((entry) => entry.joined),
);
/**
 * Taken from the table's keys, so an algorithm added there is tested without a change here.
 */
const algorithms = Object.keys(DIGEST_LENGTHS) as HashAlgorithm[];

describe.each(algorithms)('%s digest', (algorithm) => {
  const native = createNativeDigest(algorithm)!;
  const pure = createPureDigest(algorithm);
  const nativeHex = createNativeHexDigest(algorithm)!;
  const pureHex = createPureHexDigest(algorithm);

  it('native and pure give the same bytes for the golden joined texts', () => {
    // The factory gives undefined on a runtime without the one-shot digest, which the non-null
    // assertion above hides from the type checker.
    expect(native).toBeDefined();
    for (const text of joinedTexts) {
      const nativeBytes = native(text);
      expect(nativeBytes.length).toBe(DIGEST_LENGTHS[algorithm]);
      expect(toHexString(pure(text)), text).toBe(toHexString(nativeBytes));
      expect(toHexString(pure(text, 7)), text).toBe(toHexString(native(text, 7)));
      // The trailing byte is appended after hashing and is not part of the hashed text: 7 adds
      // "07" and leaves the digest digits unchanged.
      expect(toHexString(native(text, 7))).toBe(toHexString(nativeBytes) + '07');
      expect(nativeHex(text)).toBe(toHexString(nativeBytes));
      expect(pureHex(text)).toBe(toHexString(nativeBytes));
    }
  });

  it('both encode a lone surrogate as U+FFFD (EF BF BD)', () => {
    // Equal digests show that the surrogate was replaced before hashing, at the start, in the
    // middle and ahead of other letters.
    for (const digest of [native, pure]) {
      for (const [lone, replaced] of [
        ['\uD801', '\uFFFD'],
        ['_\uDC00_', '_\uFFFD_'],
        ['\uD801LSA', '\uFFFDLSA'],
      ]) {
        expect(toHexString(digest(lone))).toBe(toHexString(digest(replaced)));
      }
    }
  });
});

describe('digest', () => {
  it('hash gives the SHA-256 of the UTF-8 bytes (the default setting)', () => {
    // printf '%s' 'abc' | sha256sum
    expect(toHexString(hash('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // printf '\xef\xbf\xbd' | sha256sum
    expect(toHexString(hash('\uD801'))).toBe(
      '83d544ccc223c057d2bf80d3f2a32982c32c3c0db8e2674820da5064783fb097',
    );
  });
});

describe('toHexString', () => {
  it('writes lower-case digits, two per byte, most significant first', () => {
    const bytes = Uint8Array.from([0x00, 0x01, 0x0a, 0xab, 0xf0, 0xff]);
    expect(toHexString(bytes)).toBe('00010aabf0ff');
    expect(toHexStringWithTable(bytes)).toBe('00010aabf0ff');
    expect(toHexString(new Uint8Array(0))).toBe('');
  });

  it('reads only the viewed bytes of a byte array, Buffer or not', () => {
    fc.assert(
      fc.property(fc.uint8Array(), fc.nat(8), fc.nat(8), (array, start, cut) => {
        // Cuts a window that may begin past offset 0 and stop before the end, which exposes a
        // writer that reads the whole underlying buffer. The maximum keeps the end from falling
        // before the start: length 5, start 3 and cut 4 give the empty window 3 to 3.
        const view = array.subarray(Math.min(start, array.length), Math.max(start, array.length - cut));
        const expected = Array.from(view, (byte) => byte.toString(16).padStart(2, '0')).join('');
        expect(toHexString(view)).toBe(expected);
        expect(toHexString(Buffer.from(view))).toBe(expected);
        expect(toHexStringWithTable(view)).toBe(expected);
      }),
    );
  });
});
