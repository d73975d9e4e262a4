// Pictures are written as they arrive: a hundred large uploads open at once
// cost the peer buffers, not their sizes. A file of its own, so that the
// process's memory is this test's alone.
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openVisit, signUp, startPeer, type Peer } from '../testing/peer';

const UPLOADS = 100;
const PICTURE = 10 * 1024 * 1024;
const MiB = 1024 * 1024;

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({ settings: { uploadsAtOnce: UPLOADS, uploadsPerAddress: UPLOADS, photosPerVisit: UPLOADS, requestTimeoutMs: 120_000 } });
});
afterAll(() => peer.stop());

describe('a hundred uploads of 10 MiB open at once', () => {
  it('keep the peer\'s memory growth under 100 MiB', async () => {
    const userid = await signUp(peer, 'many', 'pw');
    const accessCode = await openVisit(peer, userid);
    const B = 'memoryBound';
    const field = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const { hostname, port } = new URL(peer.base);
    const chunk = Buffer.alloc(64 * 1024, 0x5a);
    chunk.set([0xff, 0xd8, 0xff, 0xe0]);
    const sent = PICTURE - 64 * 1024;
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const sockets = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => new Promise<ReturnType<typeof connect>>((resolve, reject) => {
      const s = connect(Number(port), hostname, async () => {
        const head = field('user_id', userid) + field('accessCode', accessCode) + field('fileName', `big-${i}.jpg`) +
          `--${B}\r\nContent-Disposition: form-data; name="file"; filename="big-${i}.jpg"\r\n\r\n`;
        s.write(`POST /api/upload HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: multipart/form-data; boundary=${B}\r\n` +
          `Content-Length: ${Buffer.byteLength(head) + PICTURE + 64}\r\n\r\n${head}`);
        // All but the last of each picture, written as fast as the peer reads it; every upload stays open.
        for (let at = 0; at < sent; at += chunk.length) {
          if (!s.write(chunk)) await new Promise((r) => s.once('drain', r));
        }
        resolve(s);
      });
      s.on('error', reject);
    })));
    // What the peer holds once every byte sent so far has reached it.
    await new Promise((r) => setTimeout(r, 500));
    clearInterval(sample);
    peak = Math.max(peak, process.memoryUsage().rss);
    for (const s of sockets) s.destroy();
    expect((peak - before) / MiB).toBeLessThan(100);
    // Cut off, they leave nothing behind.
    const folder = join(dirname(peer.dataFile), 'photos');
    for (let i = 0; i < 100 && readdirSync(folder).length > 0; i++) await new Promise((r) => setTimeout(r, 100));
    expect(readdirSync(folder)).toEqual([]);
  }, 120_000);
});
