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
 * Packed texts found by their text through a table of numbers (open addressing by hash: 1 + the index of the
 * first text of its kind, or 0 for an empty slot), which doubles once it is half full.
 */
class PackedTextTable {
  private table: Int32Array;
  private noted = 0;

  /** A table for the texts, of room for `expected` of them before it first grows. */
  constructor(
    private readonly texts: PackedTexts,
    expected: number,
  ) {
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.table = new Int32Array(size);
  }

  /** The index of the first text equal to this one that was noted; -1 when there is none. */
  find(text: string): number {
    return this.table[this.slotOf(text)] - 1;
  }

  /** Notes the text at the index, unless an equal text was noted before it. */
  note(index: number): void {
    const slot = this.slotOf(this.texts.at(index));
    if (this.table[slot] === 0) this.fill(slot, index);
  }

  /**
   * The index of the first text equal to this one that was noted; -1 when there is none, after the text was
   * appended to the texts and noted.
   */
  findOrAppend(text: string): number {
    const slot = this.slotOf(text);
    if (this.table[slot] !== 0) return this.table[slot] - 1;
    this.texts.push(text);
    this.fill(slot, this.texts.length - 1);
    return -1;
  }

  /** The slot of the first noted text equal to this one, or the empty slot where it would go. */
  private slotOf(text: string): number {
    const mask = this.table.length - 1;
    for (let slot = hashOf(text) & mask; ; slot = (slot + 1) & mask) {
      const entry = this.table[slot];
      if (entry === 0 || this.texts.at(entry - 1) === text) return slot;
    }
  }

  /** Puts the index in the empty slot, and doubles the table once it is half full. */
  private fill(slot: number, index: number): void {
    this.table[slot] = index + 1;
    if (++this.noted * 2 > this.table.length) this.grow();
  }

  /** Doubles the table and places every noted text in it again. */
  private grow(): void {
    const old = this.table;
    const table = new Int32Array(old.length * 2);
    const mask = table.length - 1;
    for (const entry of old) {
      if (entry === 0) continue;
      let slot = hashOf(this.texts.at(entry - 1)) & mask;
      while (table[slot] !== 0) slot = (slot + 1) & mask;
      table[slot] = entry;
    }
    this.table = table;
  }
}

/**
 * The record ids of a batch's valid subjects, in file order, held packed outside the script heap and found by
 * id through a table of numbers: a million ids take a few megabytes, where a set of strings would take tens.
 */
export class RecordIds {
  private readonly ids: PackedTexts;
  private readonly table: PackedTextTable;

  /** The ids, in order: as a list, or packed. */
  constructor(ids: readonly string[] | PackedTexts) {
    if (ids instanceof PackedTexts) {
      this.ids = ids;
    } else {
      this.ids = new PackedTexts();
      for (const id of ids) this.ids.push(id);
    }
    this.table = new PackedTextTable(this.ids, this.ids.length);
    for (let index = 0; index < this.ids.length; index++) this.table.note(index);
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
    return this.table.find(id);
  }
}

/**
 * The first line of each subject id of a file as its lines are read, kept as `RecordIds` keeps its ids: packed
 * outside the script heap and found through a table of numbers, which doubles as it fills.
 */
export class PackedIdLines implements IdLines {
  private readonly ids = new PackedTexts();
  private readonly table = new PackedTextTable(this.ids, 1024);
  private lines = new Uint32Array(1024);

  /** The line of an earlier subject with this id; none when this line is the first with it (then noted). */
  earlierLine(id: string, line: number): number | undefined {
    const earlier = this.table.findOrAppend(id);
    if (earlier >= 0) return this.lines[earlier];
    const index = this.ids.length - 1;
    if (index === this.lines.length) {
      const lines = new Uint32Array(this.lines.length * 2);
      lines.set(this.lines);
      this.lines = lines;
    }
    this.lines[index] = line;
    return undefined;
  }
}
