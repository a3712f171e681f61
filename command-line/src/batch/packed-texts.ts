/** Bytes of one block of the store; a longer text gets a block of its own. */
const BLOCK_BYTES = 1 << 20;
/** Marks, in a text's length, a text kept as UTF-16 (two bytes a unit) rather than one byte a character. */
const WIDE = 0x80000000;
/** A character that one byte cannot hold. */
const BEYOND_ONE_BYTE = /[\u0100-\uffff]/;

/**
 * A list of texts that only grows, kept as bytes in blocks outside the script heap: one byte a character for a
 * text of characters up to U+00FF, two bytes a unit for any other (so every text comes back exactly as it was
 * given, a lone surrogate included). A million short texts take their length in bytes and 12 bytes each, where
 * as strings they would take several times that of the heap, which the collector lets grow to a multiple of
 * what it holds.
 */
export class PackedTexts {
  private readonly blocks: Buffer[] = [];
  private used = BLOCK_BYTES;
  private blockOf = new Uint32Array(1024);
  private startOf = new Uint32Array(1024);
  private lengthOf = new Uint32Array(1024);
  private size = 0;

  /** The number of texts. */
  get length(): number {
    return this.size;
  }

  /** Adds the text at the end. */
  push(text: string): void {
    const wide = BEYOND_ONE_BYTE.test(text);
    const bytes = wide ? text.length * 2 : text.length;
    let block = this.blocks.at(-1);
    if (block === undefined || this.used + bytes > block.length) {
      block = Buffer.allocUnsafeSlow(Math.max(BLOCK_BYTES, bytes));
      this.blocks.push(block);
      this.used = 0;
    }
    block.write(text, this.used, bytes, wide ? 'utf16le' : 'latin1');
    if (this.size === this.lengthOf.length) this.grow();
    this.blockOf[this.size] = this.blocks.length - 1;
    this.startOf[this.size] = this.used;
    this.lengthOf[this.size] = wide ? bytes | WIDE : bytes;
    this.size++;
    this.used += bytes;
  }

  /** The text at the index (which must be below `length`). */
  at(index: number): string {
    const block = this.blocks[this.blockOf[index]];
    const start = this.startOf[index];
    const length = this.lengthOf[index];
    return (length & WIDE) !== 0
      ? block.toString('utf16le', start, start + (length & ~WIDE))
      : block.toString('latin1', start, start + length);
  }

  private grow(): void {
    const grown = (array: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> => {
      const larger = new Uint32Array(array.length * 2);
      larger.set(array);
      return larger;
    };
    this.blockOf = grown(this.blockOf);
    this.startOf = grown(this.startOf);
    this.lengthOf = grown(this.lengthOf);
  }
}
