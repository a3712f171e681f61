/** The SHA family members that the subject hash codes can be built with. */
export type HashAlgorithm = 'SHA-1' | 'SHA-224' | 'SHA-256' | 'SHA-384' | 'SHA-512';

/**
 * Digest of the subject hash codes.
 *
 * This must be the digest that the archive's GUID service uses: the service matches the codes against those of
 * the subjects it already holds, so codes built with any other member never match. Change it only together with
 * the service (and regenerate the golden vectors in `fixtures/golden-vectors.json`).
 */
export const HASH_ALGORITHM: HashAlgorithm = 'SHA-256';
