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

/** The first line of each id: an id of digits in a table of numbers, any other in a map. */
export function idLinesInTables(): IdLines {
  const numbers = new NumberLines();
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
