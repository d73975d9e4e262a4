// Altered uploads, a few hundred of them from a seeded generator: forms cut
// anywhere (the body complete all the same), parts doubled, dropped and
// reordered, boundaries broken, bytes flipped. Whatever comes, the peer answers
// each with a status of its own and stays up, and keeps no picture that no
// record names. A failure names its seed and case, so that it can be sent again.
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openVisit, signUp, startPeer, type Peer } from '../testing/peer';

const SEED = Number(process.env.UPLOAD_FUZZ_SEED ?? 20270104);
const CASES = Number(process.env.UPLOAD_FUZZ_CASES ?? 1000);
const AT_ONCE = 8;

/** A small fast generator of its own seed: the same seed, the same uploads. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface FormEntry {
  head: string;
  data: Buffer;
}

let peer: Peer;
let fields: { user_id: string; accessCode: string };
beforeAll(async () => {
  peer = await startPeer({ settings: { photoMaxBytes: 64 * 1024, photosPerVisit: 1e6, photosPerTechnicianPerDay: 1e6, uploadsPerAddress: 1e6 } });
  const userid = await signUp(peer, 'fuzz', 'pw');
  fields = { user_id: userid, accessCode: await openVisit(peer, userid) };
});
afterAll(() => peer.stop());

function send(body: Buffer, headers: Record<string, string | number>): Promise<number> {
  const { hostname, port } = new URL(peer.base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: '/api/upload', method: 'POST', headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    // An answer may come, and the connection close, before the whole body is sent.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    req.end(body);
  });
}

/** One altered upload: what it is, for the failure's message, and its bytes. */
function alteredUpload(next: () => number): { what: string[]; body: Buffer; headers: Record<string, string | number> } {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const what: string[] = [];
  const boundary = pick(['vumoFuzz', '----WebKitFormBoundaryA1b2C3d4', 'x', 'a'.repeat(70)]);
  const size = pick([0, 1, 4, 100, 999, 1000, 1001, 4000, 70 * 1024]);
  const picture = Buffer.alloc(size, 0x37);
  picture.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  const field = (name: string, value: string): FormEntry => ({ head: `Content-Disposition: form-data; name="${name}"`, data: Buffer.from(value) });
  const sender = pick(['none', 'own', 'own', 'stranger'] as const);
  const parts: FormEntry[] = [];
  if (sender !== 'none') {
    parts.push(field('user_id', sender === 'own' ? fields.user_id : 'f'.repeat(32)), field('accessCode', fields.accessCode));
  }
  parts.push(field('fileName', `${Math.floor(next() * 1e6)}.jpg`));
  parts.push({ head: 'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg', data: picture });
  what.push(`${sender} sender, ${size} bytes`);

  for (let changes = Math.floor(next() * 3); changes > 0; changes--) {
    const i = Math.floor(next() * parts.length);
    switch (pick(['double', 'drop', 'swap', 'header', 'flip'] as const)) {
      case 'double': parts.splice(i, 0, parts[i]); what.push(`part ${i} doubled`); break;
      case 'drop': if (parts.length > 1) parts.splice(i, 1); what.push(`part ${i} dropped`); break;
      case 'swap': {
        const j = Math.floor(next() * parts.length);
        [parts[i], parts[j]] = [parts[j], parts[i]];
        what.push(`parts ${i} and ${j} swapped`);
        break;
      }
      case 'header': parts[i] = { ...parts[i], head: pick(['', 'Content-Disposition: form-data', 'Content-Disposition: form-data; name=', 'X: y', `Content-Disposition: form-data; name="file"; filename="${'n'.repeat(300)}"`]) }; what.push(`part ${i} header`); break;
      case 'flip': {
        const data = Buffer.from(parts[i].data);
        if (data.length > 0) data[Math.floor(next() * data.length)] ^= 1 << Math.floor(next() * 8);
        parts[i] = { ...parts[i], data };
        what.push(`part ${i} byte flipped`);
        break;
      }
    }
  }

  const delimiter = (n: number) => {
    // Now and then a delimiter that is not the form's own.
    if (next() < 0.05) {
      what.push(`delimiter ${n} broken`);
      return pick([`--${boundary.slice(1)}`, `-${boundary}`, `--${boundary}x`, `\r\n--${boundary}`, '']);
    }
    return `--${boundary}`;
  };
  let body = Buffer.concat([
    ...parts.flatMap((p, n) => [Buffer.from(`${delimiter(n)}\r\n${p.head}\r\n\r\n`), p.data, Buffer.from('\r\n')]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const ending = next();
  if (ending < 0.2) {
    // Cut anywhere: the body as sent is complete, the form is not.
    body = body.subarray(0, Math.floor(next() * body.length));
    what.push(`cut at ${body.length}`);
  } else if (ending < 0.35) {
    body = body.subarray(0, body.length - `--${boundary}--\r\n`.length);
    what.push('no final boundary');
  } else if (ending < 0.45) {
    // The picture's part ends without its closing boundary.
    body = body.subarray(0, body.lastIndexOf(Buffer.from(`\r\n--${boundary}--`)));
    what.push('picture part not closed');
  } else if (ending < 0.5) {
    body = Buffer.concat([body, body]);
    what.push('form doubled');
  }
  const type = pick([
    `multipart/form-data; boundary=${boundary}`, `multipart/form-data; boundary=${boundary}`, `multipart/form-data; boundary=${boundary}`,
    `multipart/form-data; boundary="${boundary}"`, 'multipart/form-data; boundary=other', 'multipart/form-data', 'multipart/form-data; boundary=',
    `multipart/mixed; boundary=${boundary}`, `multipart/form-data; boundary=${boundary}; charset=x`,
  ]);
  if (type !== `multipart/form-data; boundary=${boundary}`) what.push(`type ${type}`);
  return { what, body, headers: { 'Content-Type': type, 'Content-Length': body.length } };
}

describe('altered uploads', () => {
  it(`are each answered, and the peer stays up (seed ${SEED})`, async () => {
    const next = random(SEED);
    const uploads = Array.from({ length: CASES }, () => alteredUpload(next));
    const answers: { n: number; what: string[]; status: number }[] = [];
    for (let at = 0; at < uploads.length; at += AT_ONCE) {
      const batch = uploads.slice(at, at + AT_ONCE);
      const statuses = await Promise.all(batch.map((u) => send(u.body, u.headers)));
      statuses.forEach((status, i) => answers.push({ n: at + i, what: batch[i].what, status }));
    }
    // A fault of the form is the sender's, never the peer's; and a whole form of the technician is taken.
    expect(answers.filter((a) => ![200, 400, 401, 403, 413, 415].includes(a.status))).toEqual([]);
    expect(answers.some((a) => a.status === 200)).toBe(true);
    await expect(peer.probe()).resolves.toBe('Done');
    expect(peer.logs).toEqual([]);
    // Nothing half received is left, and every picture kept has its record.
    const folder = join(dirname(peer.dataFile), 'photos');
    for (let i = 0; i < 50 && existsSync(folder) && readdirSync(folder).some((f) => f.endsWith('.part')); i++) await new Promise((r) => setTimeout(r, 20));
    const kept = peer.rows('SELECT stored_name FROM field_photos').map((r) => String(r.stored_name)).sort();
    expect(readdirSync(folder).sort()).toEqual(kept);
  }, 30_000);
});
