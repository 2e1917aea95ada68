// Bounds password guessing as a desk's account service would: a connection that tries too many
// wrong passwords is closed, and an address that fails often within a minute waits, longer
// each time up to a bound, before its next try is answered. A right password from an address
// forgives it. The clock is injected, so tests step through the waits without waiting.

/** How one try went: a wrong name or password, a login (or change) that went through, or neither. */
export type LoginVerdict = 'wrong' | 'accepted' | 'refused';

export interface LoginTry {
  /** The client's address: its wrong tries are counted together, whatever the connection. */
  readonly address: string;
  /** The connection the try came on (a socket), counted apart. */
  readonly channel: object;
  /** Checks the credentials and answers the client, now or when the address's wait is over. */
  readonly check: () => LoginVerdict;
  /** The channel has used up its wrong tries (called after the last one's answer): close it. */
  readonly exhausted: () => void;
}

/** What became of a submitted try. */
export type Submitted = 'answered' | 'waiting' | 'refused';

export interface GuardClock {
  now(): number;
  /** Runs `run` after `ms`; the function returned cancels it. */
  later(ms: number, run: () => void): () => void;
}

export const systemClock: GuardClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export interface LoginLimits {
  /** Wrong tries after which a connection is closed. */
  readonly perChannel: number;
  /** Wrong tries of one address within `windowMs` after which its tries wait. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** The first wait; each further wrong try doubles it, up to `longestWaitMs`. */
  readonly firstWaitMs: number;
  readonly longestWaitMs: number;
  /** Tries of one address that may wait at once; more are refused unanswered. */
  readonly waitingPerAddress: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  perChannel: 5,
  perAddress: 10,
  windowMs: 60_000,
  firstWaitMs: 1000,
  longestWaitMs: 30_000,
  waitingPerAddress: 16,
};

interface AddressRecord {
  /** When its latest wrong tries came (within the window, at most `perAddress`). */
  failures: number[];
  lastFailure: number;
  /** Waits imposed since it was last forgiven: the next one is twice as long. */
  strikes: number;
  /** No try of it is answered before this time. */
  until: number;
  waiting: LoginTry[];
  cancelTimer: (() => void) | undefined;
}

/** Records of addresses kept before the quiet ones are swept out. */
const SWEEP_AT = 1024;

export class LoginGuard {
  private readonly records = new Map<string, AddressRecord>();
  private channelFailures = new WeakMap<object, number>();
  private exhaustedChannels = new WeakSet<object>();

  constructor(
    private readonly clock: GuardClock = systemClock,
    readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Answers `attempt` now, or queues it behind its address's wait; refused when too many wait. */
  submit(attempt: LoginTry): Submitted {
    if (this.exhaustedChannels.has(attempt.channel)) return 'refused';
    const record = this.records.get(attempt.address);
    if (!record || (record.waiting.length === 0 && record.until <= this.clock.now())) {
      this.run(attempt);
      return 'answered';
    }
    if (record.waiting.length >= this.limits.waitingPerAddress) {
      this.log(`a login from ${attempt.address} refused: ${record.waiting.length} already wait`);
      return 'refused';
    }
    record.waiting.push(attempt);
    this.schedule(attempt.address, record);
    this.log(`a login from ${attempt.address} waits ${this.waitOf(attempt.address)} ms`);
    return 'waiting';
  }

  /** How long the next try of `address` would wait now (ms). */
  waitOf(address: string): number {
    const record = this.records.get(address);
    return record ? Math.max(0, record.until - this.clock.now()) : 0;
  }

  /** Forgets the waiting tries of a closed channel. */
  drop(channel: object): void {
    for (const record of this.records.values()) {
      record.waiting = record.waiting.filter((attempt) => attempt.channel !== channel);
    }
  }

  /** Forgets every count and wait; the tries still waiting are answered at once. */
  reset(): void {
    const waiting = [...this.records.values()].flatMap((record) => {
      record.cancelTimer?.();
      return record.waiting;
    });
    this.records.clear();
    this.channelFailures = new WeakMap();
    this.exhaustedChannels = new WeakSet();
    for (const attempt of waiting) this.submit(attempt);
  }

  private run(attempt: LoginTry): void {
    let verdict: LoginVerdict;
    try {
      verdict = attempt.check();
    } catch (error) {
      this.log(`login check failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (verdict === 'accepted') {
      this.forgive(attempt.address);
      this.channelFailures.delete(attempt.channel);
    } else if (verdict === 'wrong') {
      this.failed(attempt.address);
      const count = (this.channelFailures.get(attempt.channel) ?? 0) + 1;
      this.channelFailures.set(attempt.channel, count);
      if (count >= this.limits.perChannel) {
        this.exhaustedChannels.add(attempt.channel);
        this.drop(attempt.channel);
        attempt.exhausted();
      }
    }
  }

  private forgive(address: string): void {
    const record = this.records.get(address);
    if (!record) return;
    record.failures = [];
    record.strikes = 0;
    record.until = 0;
    // Tries queued behind the wait need not wait any more.
    if (record.waiting.length > 0) this.schedule(address, record);
  }

  private failed(address: string): void {
    const now = this.clock.now();
    const { perAddress, windowMs, firstWaitMs, longestWaitMs } = this.limits;
    let record = this.records.get(address);
    if (!record) {
      if (this.records.size >= SWEEP_AT) this.sweep(now);
      record = { failures: [], lastFailure: now, strikes: 0, until: 0, waiting: [], cancelTimer: undefined };
      this.records.set(address, record);
    }
    // A minute without a wrong try forgives the strikes.
    if (now - record.lastFailure >= windowMs) {
      record.failures = [];
      record.strikes = 0;
    }
    record.lastFailure = now;
    record.failures = [...record.failures.filter((at) => now - at < windowMs), now].slice(-perAddress);
    if (record.strikes === 0 && record.failures.length < perAddress) return;
    const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(record.strikes, 20));
    record.strikes += 1;
    record.until = now + wait;
    this.log(`logins from ${address} wait ${wait} ms (${record.failures.length} wrong within a minute)`);
  }

  /** Answers the waiting tries of `address` whose turn has come, and sets a timer for the rest. */
  private drain(address: string): void {
    const record = this.records.get(address);
    if (!record) return;
    record.cancelTimer = undefined;
    // One try at a time: a wrong one sets the next wait before the next try is looked at.
    while (record.waiting.length > 0 && record.until <= this.clock.now()) {
      this.run(record.waiting.shift()!);
    }
    if (record.waiting.length > 0) this.schedule(address, record);
  }

  private schedule(address: string, record: AddressRecord): void {
    record.cancelTimer?.();
    record.cancelTimer = this.clock.later(Math.max(0, record.until - this.clock.now()), () =>
      this.drain(address),
    );
  }

  private sweep(now: number): void {
    for (const [address, record] of this.records) {
      const quiet = now - record.lastFailure >= this.limits.windowMs && record.until <= now;
      if (quiet && record.waiting.length === 0) this.records.delete(address);
    }
  }
}
