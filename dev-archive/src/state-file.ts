import { existsSync, readFileSync } from 'node:fs';
import type { ArchiveState } from './archive.js';
import { writeFileAtomic } from './files.js';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isArchiveState(value: unknown): value is ArchiveState {
  // A state file is outside input: every member is checked before the state is taken.
  const state = value as Record<keyof ArchiveState, unknown> | null;
  if (typeof state !== 'object' || state === null) return false;
  const { subjects, pseudoGuids, guidCounts } = state;
  const entries = (list: unknown): Record<string, unknown>[] | undefined =>
    Array.isArray(list) && list.every((entry) => typeof entry === 'object' && entry !== null)
      ? (list as Record<string, unknown>[])
      : undefined;
  const subjectList = entries(subjects);
  const pseudoGuidList = entries(pseudoGuids);
  return (
    subjectList !== undefined &&
    subjectList.every(
      (s) =>
        isText(s['guid']) &&
        Array.isArray(s['hashcodes']) &&
        s['hashcodes'].length === 5 &&
        s['hashcodes'].every(isText),
    ) &&
    pseudoGuidList !== undefined &&
    pseudoGuidList.every((p) => isText(p['pseudoGuid']) && (p['guid'] === null || isText(p['guid']))) &&
    typeof guidCounts === 'object' &&
    guidCounts !== null &&
    Object.values(guidCounts).every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
  );
}

/** The state kept in a file, or nothing when the file does not exist yet; a damaged file fails. */
export function readStateFile(file: string): ArchiveState | undefined {
  if (!existsSync(file)) return undefined;
  const state: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isArchiveState(state)) throw new Error(`State file ${file} is not a dev-archive state`);
  return state;
}

/** Replaces the state file atomically. */
export function writeStateFile(file: string, state: ArchiveState): void {
  writeFileAtomic(file, JSON.stringify(state, null, 1) + '\n');
}
