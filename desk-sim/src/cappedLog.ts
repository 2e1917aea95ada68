// A log that keeps its newest entries within a byte budget and a count, so that no amount
// of traffic grows the simulator's memory without bound.

export class CappedLog<T> {
  private list: T[] = [];
  private sizes: number[] = [];
  private head = 0;
  private total = 0;

  constructor(
    readonly maxBytes: number,
    readonly maxCount: number,
  ) {}

  /** The entries, oldest first. */
  get items(): readonly T[] {
    if (this.head > 0) this.compact();
    return this.list;
  }

  get bytes(): number {
    return this.total;
  }

  /** Adds an entry that costs `bytes`; returns the entries dropped to make room. */
  push(item: T, bytes: number): T[] {
    this.list.push(item);
    this.sizes.push(bytes);
    this.total += bytes;
    const dropped: T[] = [];
    while (
      this.list.length - this.head > 1 &&
      (this.total > this.maxBytes || this.list.length - this.head > this.maxCount)
    ) {
      this.total -= this.sizes[this.head];
      dropped.push(this.list[this.head]);
      this.head++;
    }
    // Dropped entries are released in batches, not by shifting the array each time.
    if (this.head > 1024 && this.head * 2 > this.list.length) this.compact();
    return dropped;
  }

  clear(): void {
    this.list = [];
    this.sizes = [];
    this.head = 0;
    this.total = 0;
  }

  private compact(): void {
    this.list = this.list.slice(this.head);
    this.sizes = this.sizes.slice(this.head);
    this.head = 0;
  }
}
