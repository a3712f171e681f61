import type { IdLines } from '@xev/shared';
import { PackedTexts } from './packed-texts.js';

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** The FNV-1a hash of a text's units. */
function hashOf(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  return hash;
}

/**
 * The record ids of a batch's valid subjects, in file order, held packed outside the script heap and found by
 * id through a table of numbers: a million ids take a few megabytes, where a set of strings would take tens.
 */
export class RecordIds {
  private readonly ids: PackedTexts;
  /** Open addressing by hash: 1 + the index of the first subject with an id, or 0 for an empty slot. */
  private readonly table: Int32Array;
  private readonly mask: number;

  /** The ids, in order: as a list, or packed. */
  constructor(ids: readonly string[] | PackedTexts) {
    if (ids instanceof PackedTexts) {
      this.ids = ids;
    } else {
      this.ids = new PackedTexts();
      for (const id of ids) this.ids.push(id);
    }
    const count = this.ids.length;
    let size = 16;
    while (size < count * 2) size *= 2;
    this.table = new Int32Array(size);
    this.mask = size - 1;
    for (let index = 0; index < count; index++) {
      const id = this.ids.at(index);
      for (let slot = hashOf(id) & this.mask; ; slot = (slot + 1) & this.mask) {
        const entry = this.table[slot];
        if (entry === 0) {
          this.table[slot] = index + 1;
          break;
        }
        if (this.ids.at(entry - 1) === id) break;
      }
    }
  }

  /** The number of ids. */
  get count(): number {
    return this.ids.length;
  }

  /** The id at the index. */
  idAt(index: number): string {
    return this.ids.at(index);
  }

  /** The index of the first id equal to the text; -1 when there is none. */
  find(id: string): number {
    for (let slot = hashOf(id) & this.mask; ; slot = (slot + 1) & this.mask) {
      const entry = this.table[slot];
      if (entry === 0) return -1;
      if (this.ids.at(entry - 1) === id) return entry - 1;
    }
  }

  /** The index of the first id equal to the one at the index (the index itself when it is the first). */
  firstOf(index: number): number {
    return this.find(this.ids.at(index));
  }
}

/**
 * The first line of each subject id of a file as its lines are read, kept as `RecordIds` keeps its ids: packed
 * outside the script heap and found through a table of numbers, which doubles as it fills.
 */
export class PackedIdLines implements IdLines {
  private readonly ids = new PackedTexts();
  private lines = new Uint32Array(1024);
  private table = new Int32Array(2048);

  /** The line of an earlier subject with this id; none when this line is the first with it (then noted). */
  earlierLine(id: string, line: number): number | undefined {
    const mask = this.table.length - 1;
    let slot = hashOf(id) & mask;
    for (; ; slot = (slot + 1) & mask) {
      const entry = this.table[slot];
      if (entry === 0) break;
      if (this.ids.at(entry - 1) === id) return this.lines[entry - 1];
    }
    const index = this.ids.length;
    this.ids.push(id);
    if (index === this.lines.length) {
      const lines = new Uint32Array(this.lines.length * 2);
      lines.set(this.lines);
      this.lines = lines;
    }
    this.lines[index] = line;
    this.table[slot] = index + 1;
    if (this.ids.length * 2 > this.table.length) this.grow();
    return undefined;
  }

  /** Doubles the table and places every id in it again. */
  private grow(): void {
    const table = new Int32Array(this.table.length * 2);
    const mask = table.length - 1;
    for (let index = 0; index < this.ids.length; index++) {
      let slot = hashOf(this.ids.at(index)) & mask;
      while (table[slot] !== 0) slot = (slot + 1) & mask;
      table[slot] = index + 1;
    }
    this.table = table;
  }
}
