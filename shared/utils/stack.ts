/** A last-in first-out list whose last element is the top. */
export class Stack<T> {
  values: T[] = [];

  isEmpty(): boolean {
    return this.values.length === 0;
  }

  /** The top element, or nothing. */
  peek(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Removes and returns the top element, or nothing on an empty stack. */
  pop(): T | undefined {
    return this.values.pop();
  }

  push(item: T): void {
    this.values.push(item);
  }
}
