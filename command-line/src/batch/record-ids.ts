/** Separator of the ids in the text: an id is a cell of a line, so it never holds a line end. */
export const RECORD_ID_SEPARATOR = '\n';

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * The record ids of a batch's valid subjects, in file order, held as one text with the positions of its ids,
 * and found by id through a table of numbers: a million ids take a few megabytes, where a set of strings would
 * take tens.
 */
export class RecordIds {
  /** Where each id begins in the text; one more entry, past the last id's end and its separator. */
  private readonly starts: Uint32Array;
  /** Open addressing by hash: 1 + the index of the first subject with an id, or 0 for an empty slot. */
  private readonly table: Int32Array;
  private readonly mask: number;

  private readonly text: string;

  /** The ids, in order: as a list, or as one text of every id followed by the separator. */
  constructor(ids: readonly string[] | string) {
    const text = typeof ids === 'string' ? ids : ids.map((id) => id + RECORD_ID_SEPARATOR).join('');
    this.text = text;
    let count = 0;
    for (
      let at = text.indexOf(RECORD_ID_SEPARATOR);
      at >= 0;
      at = text.indexOf(RECORD_ID_SEPARATOR, at + 1)
    ) {
      count++;
    }
    this.starts = new Uint32Array(count + 1);
    for (let index = 0, at = 0; index < count; index++) {
      this.starts[index] = at;
      at = text.indexOf(RECORD_ID_SEPARATOR, at) + 1;
      this.starts[index + 1] = at;
    }
    let size = 16;
    while (size < count * 2) size *= 2;
    this.table = new Int32Array(size);
    this.mask = size - 1;
    for (let index = 0; index < count; index++) {
      let slot = this.hashAt(index) & this.mask;
      for (;;) {
        const entry = this.table[slot];
        if (entry === 0) {
          this.table[slot] = index + 1;
          break;
        }
        if (this.sameIds(entry - 1, index)) break;
        slot = (slot + 1) & this.mask;
      }
    }
  }

  /** The number of ids. */
  get count(): number {
    return this.starts.length - 1;
  }

  /** The id at the index. */
  idAt(index: number): string {
    return this.text.slice(this.starts[index], this.starts[index + 1] - 1);
  }

  /** The index of the first id equal to the text; -1 when there is none. */
  find(id: string): number {
    let hash = FNV_OFFSET;
    for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), FNV_PRIME);
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const entry = this.table[slot];
      if (entry === 0) return -1;
      if (this.equals(entry - 1, id)) return entry - 1;
    }
  }

  /** The index of the first id equal to the one at the index (the index itself when it is the first). */
  firstOf(index: number): number {
    for (let slot = this.hashAt(index) & this.mask; ; slot = (slot + 1) & this.mask) {
      const entry = this.table[slot];
      if (this.sameIds(entry - 1, index)) return entry - 1;
    }
  }

  private hashAt(index: number): number {
    let hash = FNV_OFFSET;
    for (let i = this.starts[index], end = this.starts[index + 1] - 1; i < end; i++) {
      hash = Math.imul(hash ^ this.text.charCodeAt(i), FNV_PRIME);
    }
    return hash;
  }

  private equals(index: number, id: string): boolean {
    const start = this.starts[index];
    if (this.starts[index + 1] - 1 - start !== id.length) return false;
    for (let i = 0; i < id.length; i++)
      if (this.text.charCodeAt(start + i) !== id.charCodeAt(i)) return false;
    return true;
  }

  private sameIds(a: number, b: number): boolean {
    const startA = this.starts[a];
    const startB = this.starts[b];
    const length = this.starts[a + 1] - 1 - startA;
    if (this.starts[b + 1] - 1 - startB !== length) return false;
    for (let i = 0; i < length; i++) {
      if (this.text.charCodeAt(startA + i) !== this.text.charCodeAt(startB + i)) return false;
    }
    return true;
  }
}
