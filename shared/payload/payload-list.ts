import type { DataFile } from '../models/data-file.js';
import type { BatchGuidRequestPayload } from '../models/guid-request.js';
import type { SubjectDetails } from '../models/subject-details.js';
import { GuidPayloadBuilder } from './guid-payload-builder.js';

/** What a list of entries built as they are read holds until it is let go. */
interface PayloadSource {
  /** The subjects of the file, or null once let go. */
  subjects: readonly SubjectDetails[] | null;
  /** The positions of the valid subjects among them, in file order. */
  positions: Uint32Array;
  /** The entry read last, so that reading one entry's members one after another hashes it once. */
  last: { index: number; payload: BatchGuidRequestPayload } | undefined;
}

/** The sources of the lists made by `payloadList`, by list. */
const sources = new WeakMap<object, PayloadSource>();

/** The index that a property name of a list stands for, or -1. */
function indexOf(property: string | symbol): number {
  if (typeof property !== 'string') return -1;
  const index = Number(property);
  return Number.isInteger(index) && index >= 0 && String(index) === property ? index : -1;
}

function lengthOf(source: PayloadSource): number {
  return source.subjects ? source.positions.length : 0;
}

function entryAt(source: PayloadSource, index: number): BatchGuidRequestPayload | undefined {
  if (index >= lengthOf(source)) return undefined;
  if (source.last?.index === index) return source.last.payload;
  const payload = GuidPayloadBuilder.buildBatchPayload(source.subjects![source.positions[index]])!;
  source.last = { index, payload };
  return payload;
}

/**
 * The batch entries of the file's valid subjects, in file order, as a list whose entries are built (hashed) when
 * they are read, so that a request body can be written entry by entry without every entry being held at once.
 * Each entry is the one `GuidPayloadBuilder.buildPayloads` gives for its subject. To whatever reads it, it is a
 * list: its length, its entries by index, its methods and its JSON text. The subjects are read as they are when
 * an entry is read; `releasePayloadList` lets them go, and the list is empty from then on.
 */
export function payloadList(dataFile: DataFile): BatchGuidRequestPayload[] {
  const { subjects } = dataFile;
  let valid = 0;
  for (const subject of subjects) if (subject.isValid === true) valid++;
  const positions = new Uint32Array(valid);
  for (let i = 0, next = 0; i < subjects.length; i++) if (subjects[i].isValid === true) positions[next++] = i;
  const source: PayloadSource = { subjects, positions, last: undefined };
  const list = new Proxy([] as BatchGuidRequestPayload[], {
    get(target, property, receiver) {
      if (property === 'length') return lengthOf(source);
      const index = indexOf(property);
      if (index >= 0) return entryAt(source, index);
      return Reflect.get(target, property, receiver) as unknown;
    },
    has(target, property) {
      const index = indexOf(property);
      return index >= 0 ? index < lengthOf(source) : Reflect.has(target, property);
    },
  });
  sources.set(list, source);
  return list;
}

/** Lets the subjects of a list made by `payloadList` go, so that the list is empty; any other list stays. */
export function releasePayloadList(list: readonly unknown[]): void {
  const source = sources.get(list);
  if (!source) return;
  source.subjects = null;
  source.positions = new Uint32Array(0);
  source.last = undefined;
}
