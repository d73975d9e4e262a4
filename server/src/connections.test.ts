// Connections that send too little, too slowly or too much: cut in time, and
// never so many from one client that others are locked out.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, startPeer, type Peer } from '../testing/peer';

let peer: Peer;
const PER_ADDRESS = 20;

// The time-outs are cut to fractions of a second so that each closing can be watched in a test. A
// limit of 20 connections per address can be passed with a few dozen sockets.
beforeAll(async () => {
  peer = await startPeer({
    settings: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, maxConnectionsPerAddress: PER_ADDRESS },
  });
});
afterAll(() => peer.stop());

interface Open {
  socket: Socket;
  received: () => string;
  /** ms from the start until the peer closed it. */
  closed: Promise<number>;
}

/**
 * Resolves once connected, with `send` already written. The clock starts before the connect, so
 * `closed` includes connecting. The callback may use `closed` before its declaration because it
 * runs later, when the constant is set.
 */
function open(localAddress = '127.0.0.1', send = ''): Promise<Open> {
  const { port } = new URL(peer.base);
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let got = '';
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => {
      if (send) socket.write(send);
      resolve({ socket, received: () => got, closed });
    });
    const closed = new Promise<number>((r) => socket.on('close', () => r(performance.now() - t0)));
    socket.on('data', (d) => (got += d.toString('latin1')));
    // An 'error' event without a listener throws. The `once` listener below is gone after its
    // first event, while this one stays for the socket's life.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/**
 * Gives a marker instead of rejecting, so a connection that stays open shows up as a plain value
 * in the assertion.
 */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))]);

describe('slow and idle connections', () => {
  it.each([
    ['a connection that sends nothing', ''],
    ['a request whose headers never end', 'GET /api/Zenkari?id=1 HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
  ])('cuts %s after the header time-out', async (_what, send) => {
    const c = await open('127.0.0.1', send);
    const ms = await within(c.closed, 3000);
    expect(ms).not.toBe('still open');
    expect(ms).toBeLessThan(2000);
  });

  it('answers a request with a body at once and closes it, however slowly the body comes', async () => {
    // Of 100,000 announced bytes two are sent, then one every 50 ms: the full body would take over
    // 80 minutes. The 413 tells a reply given early from a connection merely cut by the request
    // time-out.
    const c = await open('127.0.0.1', 'GET /api/Zenkari?id=1 HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100000\r\n\r\nab');
    const trickle = setInterval(() => c.socket.write('a'), 50);
    try {
      const ms = await within(c.closed, 3000);
      expect(ms).toBeLessThan(1000);
      expect(c.received()).toMatch(/^HTTP\/1\.1 413 /);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a kept-alive connection left idle after its reply', async () => {
    const c = await open('127.0.0.1', 'GET /api/Zenkari?id=1 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const ms = await within(c.closed, 3000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"Done"$/);
    expect(ms).toBeLessThan(2000);
  });
});

describe('connections per address', () => {
  it('keeps no more than the limit open from one address, and still serves another', async () => {
    // Thirty sockets against a limit of 20. The separate loopback address keeps the count apart
    // from connections other tests made from 127.0.0.1.
    const held = await Promise.all(Array.from({ length: PER_ADDRESS + 10 }, () => open('127.0.0.3')));
    await new Promise((r) => setTimeout(r, 100));
    const cut = await Promise.all(held.map((c) => within(c.closed, 50)));
    expect(cut.filter((c) => c !== 'still open')).toHaveLength(10);
    await expect(raw(peer.base, '/api/Zenkari?id=1', { localAddress: '127.0.0.4' })).resolves.toMatchObject({ status: 200, body: '"Done"' });
    // Closed ones free their places.
    for (const c of held) c.socket.destroy();
    // The peer notices the destroyed sockets a little later, so the request is tried again; a
    // failed connection counts as status 0 rather than ending the poll.
    await expect.poll(() => raw(peer.base, '/api/Zenkari?id=1', { localAddress: '127.0.0.3' }).then((r) => r.status, () => 0)).toBe(200);
  });
});

describe('the header limit', () => {
  let plain: Peer;
  beforeAll(async () => {
    plain = await startPeer();
  });
  afterAll(() => plain.stop());

  it('takes a full-length comment and refuses 40 KB of headers', async () => {
    // Each 24-character phrase grows to 34 once its four spaces and its comma are escaped, so 416
    // of them put 14,144 characters into the request line, which counts towards the header limit.
    const comment = encodeURIComponent('Asante sana, app nzuri! '.repeat(416).slice(0, 10_000));
    await expect(raw(plain.base, `/api/Zenkari/userComment?comment=${comment}&udate=1%2F1%2F2020`))
      .resolves.toMatchObject({ status: 200, body: '"Done"' });
    const res = await raw(plain.base, `/api/Zenkari/login?username=${'x'.repeat(40 * 1024)}&pwrd=&udate=`);
    expect(res.status).toBe(431);
  });
});
