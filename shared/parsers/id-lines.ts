/** The first line of each subject id read from one file. */
export interface IdLines {
  /**
   * The line of an earlier subject with this id; none when this line is the first with it, which is then noted
   * for the id.
   */
  earlierLine(id: string, line: number): number | undefined;
}

/** The most digits of an id that is kept as its number: every such number is exact. */
const MAX_NUMBER_DIGITS = 15;
const DIGIT_ZERO = 48;
/** A slot of the table of numbers that holds none. */
const EMPTY = -1;
const FIRST_TABLE_BITS = 10;
/** Two to the 32nd: the high part of a number is what it holds above 32 bits. */
const HIGH_UNIT = 0x100000000;

/**
 * The number of an id made of up to 15 digits without a leading zero (as most ids are); none (-1) for any other
 * id, which is then kept as its text. So "007" and "7" stay apart: only "7" is a number.
 */
function numberOf(id: string): number {
  const length = id.length;
  if (length === 0 || length > MAX_NUMBER_DIGITS) return EMPTY;
  let value = 0;
  for (let index = 0; index < length; index++) {
    const digit = id.charCodeAt(index) - DIGIT_ZERO;
    if (digit < 0 || digit > 9 || (digit === 0 && index === 0 && length > 1)) return EMPTY;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The first line of each id number, in a table of numbers kept outside the script heap (open addressing, the
 * slot by the number's Fibonacci hash), which doubles once it is half full: it finds or adds a number in a few
 * steps, where a map of a million keys takes several times as long.
 */
class NumberLines {
  private bits = FIRST_TABLE_BITS;
  private numbers = new Float64Array(1 << FIRST_TABLE_BITS).fill(EMPTY);
  private lines = new Uint32Array(1 << FIRST_TABLE_BITS);
  private count = 0;

  /** The line noted for the number; none when there is none, after this line was noted for it. */
  earlierLine(number: number, line: number): number | undefined {
    const slot = this.slotOf(number);
    if (this.numbers[slot] === number) return this.lines[slot];
    this.numbers[slot] = number;
    this.lines[slot] = line;
    if (++this.count * 2 > this.numbers.length) this.grow();
    return undefined;
  }

  /** The slot of the number, or the empty slot where it would go. */
  private slotOf(number: number): number {
    const numbers = this.numbers;
    const mask = numbers.length - 1;
    const mixed = (number % HIGH_UNIT) ^ Math.imul(Math.floor(number / HIGH_UNIT), 0x85ebca6b);
    for (let slot = Math.imul(mixed, 0x9e3779b1) >>> (32 - this.bits); ; slot = (slot + 1) & mask) {
      const held = numbers[slot];
      if (held === EMPTY || held === number) return slot;
    }
  }

  /** Doubles the table and places every number in it again. */
  private grow(): void {
    const { numbers, lines } = this;
    this.bits++;
    this.numbers = new Float64Array(1 << this.bits).fill(EMPTY);
    this.lines = new Uint32Array(1 << this.bits);
    for (let old = 0; old < numbers.length; old++) {
      if (numbers[old] === EMPTY) continue;
      const slot = this.slotOf(numbers[old]);
      this.numbers[slot] = numbers[old];
      this.lines[slot] = lines[old];
    }
  }
}

/** The numbers below which lines are kept by their number at first; the room grows with the ids seen. */
const FIRST_DIRECT_ROOM = 1 << 16;
/** The most room kept by number for every id seen: ids far apart go to the table of numbers instead. */
const DIRECT_ROOM_PER_ID = 8;

/**
 * The first line of each id number, kept at the number's own place in a list while the numbers stay within a few
 * times their count (as the ids of a file mostly are, from 1 on): found and added at once, in the order the
 * lines come. Once a number lies beyond, every number moves to a `NumberLines`, which then keeps them all.
 */
class DirectNumberLines {
  /** The line of each number plus one; 0 for a number not seen. */
  private lines: Uint32Array | undefined = new Uint32Array(FIRST_DIRECT_ROOM);
  private count = 0;
  private table: NumberLines | undefined;

  /** The line noted for the number; none when there is none, after this line was noted for it. */
  earlierLine(number: number, line: number): number | undefined {
    if (this.table) return this.table.earlierLine(number, line);
    let lines = this.lines!;
    if (number >= lines.length) {
      if (number >= Math.max(FIRST_DIRECT_ROOM, (this.count + 1) * DIRECT_ROOM_PER_ID)) {
        return this.moveToTable().earlierLine(number, line);
      }
      let room = lines.length;
      while (room <= number) room *= 2;
      const grown = new Uint32Array(room);
      grown.set(lines);
      this.lines = lines = grown;
    }
    const earlier = lines[number];
    if (earlier !== 0) return earlier - 1;
    lines[number] = line + 1;
    this.count++;
    return undefined;
  }

  /** Puts every number seen into a table of numbers, which keeps them from now on. */
  private moveToTable(): NumberLines {
    const table = new NumberLines();
    const lines = this.lines!;
    for (let number = 0; number < lines.length; number++) {
      if (lines[number] !== 0) table.earlierLine(number, lines[number] - 1);
    }
    this.lines = undefined;
    return (this.table = table);
  }
}

/** The first line of each id: an id of digits by its number, any other in a map. */
export function idLinesInTables(): IdLines {
  const numbers = new DirectNumberLines();
  const texts = new Map<string, number>();
  return {
    earlierLine(id, line) {
      const number = numberOf(id);
      if (number !== EMPTY) return numbers.earlierLine(number, line);
      const earlier = texts.get(id);
      if (earlier === undefined) texts.set(id, line);
      return earlier;
    },
  };
}
