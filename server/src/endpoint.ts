// What an endpoint of the web API is given and what it may answer.
import type { EndpointIn, EndpointTableName, ExamEndpoint, Replies, Reply } from '../../src/contract/endpoints.js';
import type { Guards } from './limits.js';
import type { Hasher } from './passwords.js';
import type { Store } from './store.js';

export type Query = URLSearchParams;

/** Who is asking: the client's address (behind a trusted proxy, the one it names). */
export interface Caller {
  address: string;
}

/**
 * An endpoint reads its query and answers one JSON value (its reply R), Rows
 * for a list that is written as it is read, or a reply Prepared once. It
 * refuses a value by throwing Refused ("Failed"), a caller over its limit by
 * Limited (429), and Busy (503).
 */
export type Endpoint<R = unknown> = (q: Query, caller: Caller) => Served<R> | Promise<Served<R>>;

/** A reply as an endpoint hands it over: itself, a list as Rows, a value as Prepared. */
export type Served<R> = R | (R extends readonly unknown[] ? Rows : never) | (R extends object ? Prepared : never);

/**
 * One of the peer's endpoint tables: every endpoint the contract lists under
 * it, each answering its reply (the content table also the per-exam requests).
 */
export type EndpointTable<T extends EndpointTableName> = {
  [E in EndpointIn<T>]: Endpoint<Replies[E & keyof Replies]>;
} & (T extends 'content' ? { [E in ExamEndpoint]: Endpoint<Reply<ExamEndpoint>> } : unknown);

/** What every endpoint may use. */
export interface EndpointContext {
  store: Store;
  hasher: Hasher;
  guards: Guards;
  /** The date the peer stamps on what it stores: 2018-03-05. */
  today(): string;
  /** The peer's clock. */
  now(): Date;
  /** The folder of the exam content packs, where it is not server/content. */
  contentDir?: string;
}

/**
 * A list reply read slice by slice: next() gives the following records, none
 * at the end; a reply whose first slice is empty is "Empty". fields are the
 * keys of each record, in their order.
 */
export class Rows {
  constructor(readonly fields: readonly string[], readonly next: () => unknown[]) {}
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2018-03-05: the date the peer stamps on what it stores. */
export function stampDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Room for a number filled in at each request: 16 digits, the rest blanks (JSON allows them after a value). */
const SLOT = 16;
/** A reply goes out in pieces of this size, each one filled in as it is sent. */
const PIECE = 64 * 1024;

/**
 * A JSON reply made once, served many times: its text as bytes, with slots for
 * numbers that depend on the moment it is sent. Each request copies only the
 * piece being sent, so fifty requests at once hold fifty pieces, not fifty replies.
 */
export class Prepared {
  private constructor(
    readonly body: Buffer,
    private readonly slots: readonly { at: number; key: number }[],
    private readonly valueOf: (key: number, now: number) => number,
  ) {}

  /**
   * value's JSON text, where every number that `mark(key)` stood for is filled
   * in at each request with valueOf(key, now). mark gives negative numbers, as
   * nothing else in the value may be: only they are taken for slots.
   */
  static of(value: unknown, valueOf: (key: number, now: number) => number): Prepared {
    const text = JSON.stringify(value);
    const parts: Buffer[] = [];
    const slots: { at: number; key: number }[] = [];
    let at = 0;
    let last = 0;
    // In JSON text a quote inside a string is always escaped: this finds keys, never text.
    for (const m of text.matchAll(/"exdate":-(\d+)/g)) {
      const head = Buffer.from(text.slice(last, m.index + '"exdate":'.length));
      parts.push(head, Buffer.alloc(SLOT, 0x20));
      at += head.length;
      slots.push({ at, key: Number(m[1]) });
      at += SLOT;
      last = m.index + m[0].length;
    }
    parts.push(Buffer.from(text.slice(last)));
    return new Prepared(Buffer.concat(parts), slots, valueOf);
  }

  /** The stand-in of a number filled in at each request; the key comes back to valueOf. */
  static mark(key: number): number {
    return -key;
  }

  /** The reply as of now, as one value (the in-process API of the app's tests). */
  valueAt(now: number): unknown {
    return JSON.parse(Buffer.concat([...this.pieces(now)]).toString('utf8'));
  }

  /** The reply's pieces as of now. */
  *pieces(now: number): Generator<Buffer> {
    const digits = new Map<number, Buffer>();
    const digitsOf = (key: number) => {
      let d = digits.get(key);
      if (!d) {
        d = Buffer.from(String(this.valueOf(key, now)).padEnd(SLOT, ' '));
        if (d.length !== SLOT) throw new Error('a prepared number does not fit its slot');
        digits.set(key, d);
      }
      return d;
    };
    let next = 0;
    for (let start = 0; start < this.body.length; start += PIECE) {
      const end = Math.min(this.body.length, start + PIECE);
      let piece: Buffer | undefined;
      while (next < this.slots.length && this.slots[next].at < end) {
        const { at, key } = this.slots[next];
        piece ??= Buffer.from(this.body.subarray(start, end));
        // A slot may straddle two pieces: each takes its part.
        const from = Math.max(at, start);
        const to = Math.min(at + SLOT, end);
        digitsOf(key).copy(piece, from - start, from - at, to - at);
        if (at + SLOT > end) break;
        next++;
      }
      yield piece ?? this.body.subarray(start, end);
    }
  }
}
