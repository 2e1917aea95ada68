// A clock for the login limits that moves only when a test says so: waits of seconds are
// stepped through at once, and what is due runs in order of its time.

import type { GuardClock } from '../loginGuard';

interface Due {
  at: number;
  order: number;
  run: () => void;
}

export class ManualClock implements GuardClock {
  private time = 0;
  private order = 0;
  private due: Due[] = [];

  now(): number {
    return this.time;
  }

  later(ms: number, run: () => void): () => void {
    const entry = { at: this.time + ms, order: this.order++, run };
    this.due.push(entry);
    return () => {
      this.due = this.due.filter((d) => d !== entry);
    };
  }

  /** Moves the time on by `ms`, running whatever falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.due.filter((d) => d.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.due = this.due.filter((d) => d !== next);
      this.time = Math.max(this.time, next.at);
      next.run();
    }
    this.time = end;
  }
}
