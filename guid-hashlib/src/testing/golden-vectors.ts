import { readFileSync } from 'node:fs';
import type { HashType, SubjectInfo } from '../subject-hash.js';

/** One subject of the golden file with the joined text, missing count and hash code of each hash type. */
export interface GoldenVector {
  name: string;
  subject: SubjectInfo;
  hashes: Record<HashType, { joined: string; missingCount: number; code: string }>;
}

/** The golden vectors: subjects with the hash codes that the archive's service computes for them. */
export const golden = JSON.parse(
  readFileSync(new URL('../fixtures/golden-vectors.json', import.meta.url), 'utf8'),
) as {
  algorithm: string;
  vectors: GoldenVector[];
};
