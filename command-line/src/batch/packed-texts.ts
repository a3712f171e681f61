import { deflateRawSync, inflateRawSync } from 'node:zlib';

/** Bytes of one block of the store; a longer text gets a block of its own. */
const BLOCK_BYTES = 1 << 20;
/** Texts whose ends one piece of the index holds (a power of two). */
const INDEX_PIECE_SHIFT = 16;
const INDEX_PIECE = 1 << INDEX_PIECE_SHIFT;
/** Marks, in a text's end, a text kept as UTF-16 (two bytes a unit) rather than one byte a character. */
const WIDE = 0x80000000;
/** A unit that one byte cannot hold. */
const BEYOND_ONE_BYTE = /[\u0100-\uffff]/;

/**
 * A list of texts that only grows, kept as bytes in blocks outside the script heap: one byte a character for a
 * text of characters up to U+00FF, two bytes a unit for any other (so every text comes back exactly as it was
 * given, a lone surrogate included). Each text costs its bytes and four bytes of index, where as a string it
 * would cost several times that of the heap, which the collector lets grow to a multiple of what it holds.
 *
 * Made `compressed`, each block is compressed once it is full (a batch's subjects take about a quarter of
 * their bytes so), and the block last read is kept expanded: for texts read in order, not at random.
 */
export class PackedTexts {
  /** The blocks; those before the last are compressed when the texts are. */
  private readonly blocks: Buffer[] = [];
  /** The block last expanded, and its number. */
  private expanded: Buffer | undefined;
  private expandedBlock = -1;
  /** The index of the first text of each block. */
  private readonly firstOfBlock: number[] = [];
  private used = BLOCK_BYTES;
  /** Where each text ends in its block (its start is where the one before it in the block ends), in pieces. */
  private readonly ends: Uint32Array[] = [];
  private size = 0;

  /** Texts kept plain, or (`compressed`) with every full block compressed. */
  constructor(private readonly options: { compressed?: boolean } = {}) {}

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
      if (block !== undefined && this.options.compressed) {
        this.blocks[this.blocks.length - 1] = deflateRawSync(block.subarray(0, this.used), { level: 1 });
      }
      block = Buffer.allocUnsafeSlow(Math.max(BLOCK_BYTES, bytes));
      this.blocks.push(block);
      this.firstOfBlock.push(this.size);
      this.used = 0;
    }
    block.write(text, this.used, bytes, wide ? 'utf16le' : 'latin1');
    this.used += bytes;
    if ((this.size & (INDEX_PIECE - 1)) === 0) this.ends.push(new Uint32Array(INDEX_PIECE));
    this.ends[this.size >>> INDEX_PIECE_SHIFT][this.size & (INDEX_PIECE - 1)] = wide
      ? this.used | WIDE
      : this.used;
    this.size++;
  }

  /** The text at the index (which must be below `length`). */
  at(index: number): string {
    const blockIndex = this.blockOf(index);
    const end = this.endOf(index);
    const start = index === this.firstOfBlock[blockIndex] ? 0 : this.endOf(index - 1) & ~WIDE;
    const block = this.blockAt(blockIndex);
    return (end & WIDE) !== 0
      ? block.toString('utf16le', start, end & ~WIDE)
      : block.toString('latin1', start, end);
  }

  /** The bytes of the block, expanded when it was compressed. */
  private blockAt(blockIndex: number): Buffer {
    const block = this.blocks[blockIndex];
    if (!this.options.compressed || blockIndex === this.blocks.length - 1) return block;
    if (this.expandedBlock !== blockIndex) {
      this.expanded = inflateRawSync(block);
      this.expandedBlock = blockIndex;
    }
    return this.expanded!;
  }

  private endOf(index: number): number {
    return this.ends[index >>> INDEX_PIECE_SHIFT][index & (INDEX_PIECE - 1)];
  }

  /** The block that holds the text at the index: the last one whose first text is not after it. */
  private blockOf(index: number): number {
    let low = 0;
    let high = this.firstOfBlock.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.firstOfBlock[middle] <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
