import { existsSync, readFileSync } from 'node:fs';
import type { ArchiveState } from './archive.js';
import { writeFileAtomic } from './files.js';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isArchiveState(value: unknown): value is ArchiveState {
  const state = value as Partial<ArchiveState> | null;
  return (
    Array.isArray(state?.subjects) &&
    state.subjects.every(
      (s) =>
        isText(s?.guid) &&
        Array.isArray(s.hashcodes) &&
        s.hashcodes.length === 5 &&
        s.hashcodes.every(isText),
    ) &&
    Array.isArray(state.pseudoGuids) &&
    state.pseudoGuids.every((p) => isText(p?.pseudoGuid) && (p.guid === null || isText(p.guid))) &&
    typeof state.guidCounts === 'object' &&
    state.guidCounts !== null &&
    Object.values(state.guidCounts).every((n) => Number.isSafeInteger(n) && n >= 0)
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
