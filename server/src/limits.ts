// What one client may ask of the peer: attempts per user name and per address
// within a window, with a growing delay before the refusal, and the refusals
// themselves. Everything is kept in memory and forgotten with the window.
import type { IncomingMessage } from 'node:http';
import { FAILED } from '../../src/contract/api.js';

/** A refusal that tells the caller why and when to come back (429). */
export class Limited extends Error {
  constructor(message: string, readonly retryAfterSeconds: number) {
    super(message);
    this.name = 'Limited';
  }
}

/** The peer cannot take the request now (503); the reply says so. */
export class Busy extends Error {
  constructor(readonly reply: string = FAILED, readonly retryAfterSeconds = 5) {
    super(`busy: ${reply}`);
    this.name = 'Busy';
  }
}

export const BUSY_TEXT = 'The server is busy. Try again in a minute.';

export function inMinutes(seconds: number): string {
  const m = Math.max(1, Math.ceil(seconds / 60));
  return m === 1 ? 'in a minute' : `in ${m} minutes`;
}

export interface WindowRule {
  /** Events within the window after which further attempts are refused. */
  max: number;
  windowMs: number;
  /** Events before the delay starts to grow; max means no delay. */
  free: number;
  /** The refusal, before " Try again in N minutes.". */
  refusal: string;
}

const BASE_DELAY_MS = 500;
const MAX_DELAY_MS = 8_000;
/** A flood of names or addresses must not grow the counters without end. */
const MAX_KEYS = 100_000;

/** Events per key in a fixed window that starts with the key's first event. */
export class WindowCounter {
  private readonly entries = new Map<string, { n: number; start: number }>();

  constructor(private readonly rule: WindowRule, private readonly now: () => number = Date.now) {}

  private entry(key: string) {
    const e = this.entries.get(key);
    if (e && this.now() - e.start >= this.rule.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  count(key: string): number {
    return this.entry(key)?.n ?? 0;
  }

  add(key: string): void {
    const e = this.entry(key);
    if (e) {
      e.n++;
      return;
    }
    if (this.entries.size >= MAX_KEYS) {
      // The oldest window goes first: Map keeps insertion order.
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { n: 1, start: this.now() });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** The delay this attempt waits out; throws Limited once the window is full. */
  admit(key: string): number {
    const e = this.entry(key);
    const n = e?.n ?? 0;
    if (e && n >= this.rule.max) {
      const seconds = Math.ceil((e.start + this.rule.windowMs - this.now()) / 1000);
      throw new Limited(`${this.rule.refusal} Try again ${inMinutes(seconds)}.`, seconds);
    }
    return n < this.rule.free ? 0 : Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** (n - this.rule.free));
  }
}

/** Requests of one key running at once. */
export class InFlight {
  private readonly running = new Map<string, number>();
  constructor(private readonly max: number, private readonly refusal: string) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const n = this.running.get(key) ?? 0;
    if (n >= this.max) throw new Limited(`${this.refusal} Try again ${inMinutes(60)}.`, 60);
    this.running.set(key, n + 1);
    try {
      return await task();
    } finally {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left === 0) this.running.delete(key);
      else this.running.set(key, left);
    }
  }
}

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve());

export interface GuardSettings {
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginsPerName: number;
  loginsPerAddress: number;
  loginWindowMinutes: number;
  signUpsPerAddressPerHour: number;
  commentsPerAddressPerHour: number;
}

/** Password checks (login, password change) and hash-costly sign-ups at once from one address. */
const HASHING_PER_ADDRESS = 8;
/** Password checks of one user name at once: a phone logs in one at a time. */
const HASHING_PER_NAME = 4;
/** Attempts before the delay starts to grow: half the limit, at least three. */
const free = (max: number) => Math.max(3, Math.floor(max / 2));
const HOUR = 3_600_000;

/** The guards of the endpoints whose cost an outsider could multiply. */
export class Guards {
  private readonly failedByName: WindowCounter;
  private readonly failedByAddress: WindowCounter;
  private readonly signUps: WindowCounter;
  private readonly comments: WindowCounter;
  private readonly passedByName: WindowCounter;
  private readonly passedByAddress: WindowCounter;
  private readonly hashing = new InFlight(HASHING_PER_ADDRESS, 'Too many logins at once from your network.');
  private readonly hashingByName = new InFlight(HASHING_PER_NAME, 'Too many logins at once for this user name.');

  constructor(s: GuardSettings, now: () => number = Date.now) {
    const windowMs = s.loginWindowMinutes * 60_000;
    this.failedByName = new WindowCounter({
      max: s.loginFailuresPerName, windowMs, free: free(s.loginFailuresPerName), refusal: 'Too many failed logins for this user name.',
    }, now);
    this.failedByAddress = new WindowCounter({
      max: s.loginFailuresPerAddress, windowMs, free: free(s.loginFailuresPerAddress), refusal: 'Too many failed logins from your network.',
    }, now);
    // Right passwords are counted too: one account logging in without end from many addresses must not take the hash queue.
    this.passedByName = new WindowCounter({
      max: s.loginsPerName, windowMs, free: free(s.loginsPerName), refusal: 'Too many logins for this user name.',
    }, now);
    this.passedByAddress = new WindowCounter({
      max: s.loginsPerAddress, windowMs, free: free(s.loginsPerAddress), refusal: 'Too many logins from your network.',
    }, now);
    this.signUps = new WindowCounter({
      max: s.signUpsPerAddressPerHour, windowMs: HOUR, free: free(s.signUpsPerAddressPerHour), refusal: 'Too many sign-ups from your network.',
    }, now);
    this.comments = new WindowCounter({
      max: s.commentsPerAddressPerHour, windowMs: HOUR, free: s.commentsPerAddressPerHour, refusal: 'Too many comments from your network.',
    }, now);
  }

  /**
   * A password check for a user name (its look-alike key): waits out the growing
   * delay of the name and the address, or refuses; counts a failed check
   * against both, and a passed one too, in counters of its own (and clears the
   * name's failures). A few checks of one name run at once.
   */
  checkPassword(nameKey: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    return this.hashing.run(address, () => this.hashingByName.run(nameKey, async () => {
      const delay = Math.max(this.failedByName.admit(nameKey), this.failedByAddress.admit(address),
        this.passedByName.admit(nameKey), this.passedByAddress.admit(address));
      await sleep(delay);
      const ok = await check();
      if (ok) {
        this.failedByName.clear(nameKey);
        this.passedByName.add(nameKey);
        this.passedByAddress.add(address);
      } else {
        this.failedByName.add(nameKey);
        this.failedByAddress.add(address);
      }
      return ok;
    }));
  }

  /** A sign-up from an address: every one counts, taken or not. */
  signUp<T>(address: string, task: () => Promise<T>): Promise<T> {
    return this.hashing.run(address, async () => {
      const delay = this.signUps.admit(address);
      this.signUps.add(address);
      await sleep(delay);
      return task();
    });
  }

  /** A comment from an address. */
  comment(address: string): void {
    this.comments.admit(address);
    this.comments.add(address);
  }
}

/** IPv4 as it is; IPv4 mapped into IPv6 as IPv4; IPv6 by its /64, which one client holds whole. */
export function addressKey(address: string): string {
  const a = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const [head, tail] = a.includes('::') ? a.split('::') : [a, undefined];
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...Array<string>(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t];
  return `${groups.slice(0, 4).map((g) => parseInt(g || '0', 16).toString(16)).join(':')}::/64`;
}

/**
 * The client's address: the socket's peer, or, when that is a trusted proxy,
 * the nearest address in X-Forwarded-For that is not one.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  let address = addressKey(req.socket.remoteAddress ?? '');
  if (trustedProxies.size > 0 && trustedProxies.has(address)) {
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : header ?? '').split(',').map((h) => h.trim()).filter(Boolean);
    for (let i = hops.length - 1; i >= 0; i--) {
      address = addressKey(hops[i]);
      if (!trustedProxies.has(address)) break;
    }
  }
  return address;
}
