// The photo upload script: only the visit's own technician may send its
// pictures; each is kept under a name of the peer's own making, one per visit
// and name; every malformed, oversized or unauthorized upload is refused with
// an error status and writes nothing.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApiServer } from './server';
import { PHOTO_TEXTS } from './photos';
import type { PeerSettings } from './config';
import { openVisit, photoForm, postPhoto, signUp, startPeer, type Peer, type Sender } from '../testing/peer';

/**
 * The form may add 64 KiB around the picture, so the peer's body limit is 4096 + 65536 = 69632
 * bytes. A form with a 4700-byte picture passes the Content-Length check and is stopped by the
 * parser's file limit; one of about 400 KB is refused on its header.
 */
const MAX = 4096;
/** The first bytes of a JPEG, and some more. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);

/**
 * One peer serves the tests that do not start their own, and its records pile up from test to
 * test. Order matters: the first test expects an empty folder, and the refusal table later reuses
 * the picture that test stored.
 */
let peer: Peer;
let folder: string;
let amina: Sender;
let juma: Sender;
beforeAll(async () => {
  peer = await startPeer({ settings: { photoMaxBytes: MAX } });
  folder = join(dirname(peer.dataFile), 'photos');
  const [a, j] = await Promise.all([signUp(peer, 'amina', 'pw-a'), signUp(peer, 'juma', 'pw-j')]);
  amina = { userid: a, accessCode: await openVisit(peer, a) };
  juma = { userid: j, accessCode: await openVisit(peer, j) };
});
afterAll(() => peer.stop());
// Runs after the tests with peers of their own too; the shared peer must still answer after
// whatever was thrown at it.
afterEach(async () => {
  await expect(peer.probe()).resolves.toBe('Done');
});

/** A picture's form, from amina's visit unless another sender (or none, null) is given. */
const form = (fileName: string, data: Buffer = JPEG, partName = fileName, sender: Sender | null = amina) =>
  photoForm(sender ?? undefined, fileName, data, partName);
const upload = (body: BodyInit, init: RequestInit = {}) => postPhoto(peer, body, init);

/**
 * Ordered by id: a picture replaced under its name is updated in place, so it keeps its position
 * in this list.
 */
const stored = () => peer.rows('SELECT stored_name, file_name, bytes, access_code FROM field_photos ORDER BY id') as
  { stored_name: string; file_name: string; bytes: number; access_code: string }[];
/** Every file of the folder, those still being received included. */
const files = () => (existsSync(folder) ? readdirSync(folder).sort() : []);

describe('the photo upload script', () => {
  it('keeps a picture under a name of its own making and records the name and the visit it came with', async () => {
    await expect(upload(form('1766912345678.jpg'))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    const [row] = stored();
    expect(row).toMatchObject({ file_name: '1766912345678.jpg', bytes: JPEG.length, access_code: amina.accessCode });
    // The name is 16 random bytes in hex. The extension comes from the picture's first bytes (ff
    // d8 ff gives jpg), not from the name the client sent.
    expect(row.stored_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(files()).toEqual([row.stored_name]);
    expect(readFileSync(join(folder, row.stored_name)).equals(JPEG)).toBe(true);
  });

  it('keeps a picture sent again once, a changed picture under its name in its place, and the same name of another visit apart', async () => {
    // Rows of earlier tests are skipped by count, which works because new rows get higher ids and
    // go to the end.
    const before = stored().length;
    const again = Buffer.concat([JPEG, Buffer.from('again')]);
    await expect(upload(form('1766912349999.jpg', again))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    // Its reply lost, it comes again: also twice at once.
    const replies = await Promise.all([upload(form('1766912349999.jpg', again)), upload(form('1766912349999.jpg', again))]);
    // Both find the digest already recorded for this visit and name, so commit drops the newly
    // received file and still answers 200.
    expect(replies).toEqual(Array(2).fill({ status: 200, body: 'Uploaded' }));
    const retaken = Buffer.concat([again, Buffer.from('retaken')]);
    await expect(upload(form('1766912349999.jpg', retaken))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    // A second visit of the same technician: records are unique per access code and file name
    // together, so the name is free again here.
    const second = { ...amina, accessCode: await openVisit(peer, amina.userid, 'DAR-0102') };
    await expect(upload(form('1766912349999.jpg', again, undefined, second))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    const rows = stored().slice(before);
    // JPEG is 604 bytes, so the retaken picture has 604 + 5 + 7 = 616 and the second visit's has
    // 609. Five uploads leave two rows: the resends add none, and the changed picture updates the
    // row it found.
    expect(rows.map((r) => [r.access_code, r.bytes])).toEqual([[amina.accessCode, retaken.length], [second.accessCode, again.length]]);
    expect(readFileSync(join(folder, rows[0].stored_name)).equals(retaken)).toBe(true);
    // Commit removes a replaced or duplicate file before it answers, so folder and records can be
    // compared as soon as the last reply is in.
    expect(files()).toEqual(stored().map((r) => r.stored_name).sort());
  });

  it('takes the pictures of a visit that was closed already', async () => {
    const code = await openVisit(peer, amina.userid, 'DAR-0103');
    // The closing form needs its whole set of fields; the value '1' is filler, as this test is
    // about the visit's state and not its readings.
    await peer.call('siteclosing', [['allopen', 'no'], ['accessCode', code], ['site_id', 'DAR-0103'], ['user_id', amina.userid],
      ...['dg_fuel', 'hybridtype', 'hybridstatus', 'luku_Balance', 'dgRunHour', 'mainspowerfrailer', 'batterydischarge', 'hightemperature',
        'commondgalarm', 'generatorrunng', 'generatorlowfuel', 'dgbatterystatus', 'rectifierType', 'moduleNo', 'noWorking', 'notWorking',
        'loadCurrent', 'powerConfiguration', 'shelterStatus', 'autonomyBTS', 'autonomyTX', 'remarks'].map((k) => [k, '1'] as const),
      ['log_out_time', 'x'], ['status', 'x'], ['closingAgent', 'x']]);
    // A phone may deliver its pictures after the closing form, so ownership of the visit has to be
    // enough, whether or not it is still open.
    await expect(upload(form('after-closing.jpg', JPEG, undefined, { ...amina, accessCode: code }))).resolves.toEqual({ status: 200, body: 'Uploaded' });
  });

  // Each case holds a function, not a form: the table is built while the tests are collected,
  // before beforeAll has set the peer and the senders.
  it.each<[string, () => Promise<{ status: number; body: string }>, number]>([
    ['a picture without a technician or a visit', () => upload(form('anon.jpg', JPEG, undefined, null)), 401],
    ['a picture of a user id nobody holds', () => upload(form('x.jpg', JPEG, undefined, { ...amina, userid: 'f'.repeat(32) })), 401],
    ['a picture for another technician\'s visit', () => upload(form('x.jpg', JPEG, undefined, { ...juma, accessCode: amina.accessCode })), 403],
    ['a stranger\'s other bytes under the name of a stored picture', () =>
      upload(form('1766912345678.jpg', Buffer.concat([JPEG, Buffer.from('forged')]), undefined, { ...juma, accessCode: amina.accessCode })), 403],
    ['a picture for a visit nobody was given', () => upload(form('x.jpg', JPEG, undefined, { ...amina, accessCode: 'VST-000001' })), 403],
    ['a picture without its visit', () => upload(form('x.jpg', JPEG, undefined, { ...amina, accessCode: undefined as never })), 403],
    ['a traversal file name', () => upload(form('../../evil.jpg')), 400],
    ['a traversal name of the file part', () => upload(form('ok.jpg', JPEG, '../evil.jpg')), 400],
    ['a name with a folder', () => upload(form('photos/x.jpg')), 400],
    ['a name that turns its reading direction', () => upload(form('photo\u202egpj.exe')), 400],
    ['a name with an invisible character', () => upload(form('pho\u200bto.jpg')), 400],
    ['a name with a control character of the upper range', () => upload(form('photo\u0085.jpg')), 400],
    ['a picture over the limit', () => upload(form('big.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX)]))), 413],
    ['a body far over the limit', () => upload(form('huge.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX * 100)]))), 413],
    ['a body that is not multipart', () => upload(JSON.stringify({ file: 'x' }), { headers: { 'Content-Type': 'application/json' } }), 415],
    ['a broken multipart body', () => upload('--x\r\nnonsense', { headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }), 400],
    ['a file that is no picture', () => upload(form('notes.jpg', Buffer.from('#!/bin/sh\nrm -rf /\n'))), 415],
    ['an empty file', () => upload(form('empty.jpg', Buffer.alloc(0))), 400],
    ['a form without its name field', () => {
      // Authorization does not need the name field, so this picture is received to its end and
      // refused only in commit. Its temporary file must be gone by the time the 400 arrives.
      const f = new FormData();
      f.append('user_id', amina.userid);
      f.append('accessCode', amina.accessCode);
      f.append('file', new Blob([new Uint8Array(JPEG)]), 'a.jpg');
      return upload(f);
    }, 400],
    ['a page of another site', () => upload(form('x.jpg'), { headers: { Origin: 'https://evil.example' } }), 403],
    ['a GET', async () => {
      const res = await fetch(`${peer.base}/api/upload`);
      return { status: res.status, body: await res.text() };
    }, 405],
  ])('refuses %s with an error status and writes nothing', async (_name, send, status) => {
    // The folder listing includes files still being received, so a leftover .part file would fail
    // the comparison as well as a stored picture.
    const before = [stored(), files()];
    await expect(send()).resolves.toEqual({ status, body: 'Failed' });
    // No pause is needed: for an upload whose form was being read, the refusal is sent after its
    // partial file is removed.
    expect([stored(), files()]).toEqual(before);
    // Checks where the two traversal names would land if joined to the folder: one level up for
    // '../evil.jpg', two for '../../evil.jpg'. The folder listing cannot see either place.
    expect(existsSync(join(folder, '..', 'evil.jpg')) || existsSync(join(folder, '..', '..', 'evil.jpg'))).toBe(false);
  });
});

describe('the limits of the photo folder', () => {
  // The last column tells whether a picture already held may be sent again at the limit. The visit
  // and day limits are checked once the name is known and let a resend through; the folder's size
  // is checked at intake, before the form is read, so there a resend is refused too.
  it.each<[string, Partial<PeerSettings>, number, string, boolean]>([
    ['pictures of one visit', { photosPerVisit: 3 }, 429, PHOTO_TEXTS.perVisit(3), true],
    ['pictures of one technician in a day', { photosPerTechnicianPerDay: 3 }, 429, PHOTO_TEXTS.perDay(3), true],
    ['the size of the folder', { photosMaxBytes: 3 * JPEG.length }, 507, PHOTO_TEXTS.full, false],
  ])('stop taking pictures at the limit of %s, saying so', async (_what, settings, status, text, resendTaken) => {
    const p = await startPeer({ settings: { photoMaxBytes: MAX, ...settings } });
    try {
      const userid = await signUp(p, 'zawadi', 'pw-z');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // The same bytes under three names make three records, because a digest is compared only
      // with the picture held under the same visit and name. For the folder limit they add up to 3
      // × 604 = 1812 bytes, exactly full.
      for (let i = 0; i < 3; i++) {
        await expect(postPhoto(p, photoForm(sender, `${i}.jpg`, JPEG))).resolves.toEqual({ status: 200, body: 'Uploaded' });
      }
      await expect(postPhoto(p, photoForm(sender, 'one-more.jpg', JPEG))).resolves.toEqual({ status, body: text });
      expect(p.rows('SELECT COUNT(*) AS n FROM field_photos')).toEqual([{ n: 3 }]);
      // A picture the peer holds, sent again because its reply was lost.
      const again = await postPhoto(p, photoForm(sender, '0.jpg', JPEG));
      expect(again).toEqual(resendTaken ? { status: 200, body: 'Uploaded' } : { status, body: text });
    } finally {
      await p.stop();
    }
  });
  it('take pictures arriving together up to the folder\'s size exactly, counting only what is stored and on its way', async () => {
    const n = 60;
    // The visit and address limits are raised far above 60 so that the folder's size, 60 × 604 =
    // 36240 bytes, is the limit under test.
    const p = await startPeer({ settings: { photoMaxBytes: MAX, photosMaxBytes: n * JPEG.length, photosPerVisit: 1000, uploadsPerAddress: 1000 } });
    try {
      const userid = await signUp(p, 'crowd', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // The last four bytes are replaced by the picture's number, so the pictures differ while
      // each stays at 604 bytes and the sum comes out exact.
      const pictures = Array.from({ length: n + 1 }, (_, i) => Buffer.concat([JPEG.subarray(0, -4), Buffer.from(String(i).padStart(4, '0'))]));
      const replies = await Promise.all(pictures.slice(0, n).map((pic, i) => raw(p.base, `127.0.1.${1 + (i % 30)}`, photoForm(sender, `${i}.jpg`, pic))));
      // Bytes count as arriving while they are received and as stored after the commit. Were a
      // picture counted in both at once, the total would pass 36240 early and one of the 60 would
      // get a 507.
      expect(replies.filter((r) => r.status !== 200)).toEqual([]);
      // The folder now holds its full 36240 bytes, and intake refuses from equality on, so this
      // one is turned away before its form is read.
      await expect(postPhoto(p, photoForm(sender, 'one-more.jpg', pictures[n]))).resolves.toEqual({ status: 507, body: PHOTO_TEXTS.full });
    } finally {
      await p.stop();
    }
  }, 30_000);
});

describe('the room on the data file\'s disk', () => {
  it('keeps its reserve for the records: pictures are refused while less is free, and taken again once there is room', async () => {
    const RESERVE = 100_000;
    // A disk of the reserve and two and a half pictures, the pictures' folder on it.
    let capacity = RESERVE + 2.5 * JPEG.length;
    let dir = '';
    // Sums the files really in the folder, partial ones included, so the simulated free space
    // falls as pictures are written and rises when a refused one is removed.
    const used = () => (existsSync(dir) ? readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0) : 0);
    const p = await startPeer({ settings: { photoMaxBytes: MAX, diskReserveBytes: RESERVE }, diskFree: async () => capacity - used() });
    dir = join(dirname(p.dataFile), 'photos');
    try {
      const userid = await signUp(p, 'disk', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      const picture = (i: number) => Buffer.concat([JPEG, Buffer.from(String(i))]).subarray(0, JPEG.length);
      // Two fit above the reserve; the third, and the next, are refused as they arrive.
      const replies = [];
      // Sent one after another, since each upload reads the free space as it comes. The disk
      // starts with 101510 bytes: after two pictures 100302 are free, and a third would leave
      // 99698, under the reserve of 100000.
      for (const i of [0, 1, 2]) replies.push(await postPhoto(p, photoForm(sender, `${i}.jpg`, picture(i))));
      expect(replies).toEqual([{ status: 200, body: 'Uploaded' }, { status: 200, body: 'Uploaded' }, { status: 507, body: PHOTO_TEXTS.full }]);
      // Between uploads 302 bytes remain above the reserve, so intake lets this one in and it is
      // refused when its bytes arrive, like the third.
      await expect(postPhoto(p, photoForm(sender, 'later.jpg', picture(3)))).resolves.toEqual({ status: 507, body: PHOTO_TEXTS.full });
      // The records still go in.
      await expect(signUp(p, 'after', 'pw')).resolves.toMatch(/^[0-9a-f]+$/);
      await expect(openVisit(p, userid, 'DAR-0102')).resolves.toMatch(/./);
      expect(p.rows('SELECT COUNT(*) AS n FROM field_photos')).toEqual([{ n: 2 }]);
      // Exactly two pictures: the partial files of the refused ones are gone and take no room from
      // the next.
      expect(used()).toBe(2 * JPEG.length);
      // The disk grown, the next picture is taken.
      capacity += 10 * JPEG.length;
      await expect(postPhoto(p, photoForm(sender, 'later.jpg', picture(3)))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    } finally {
      await p.stop();
    }
  });
});

/** Sends the first bytes of a request and waits for a reply; the rest of the body is never sent. */
function replyBeforeBody(base: string, head: string, first: Buffer): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(head);
      socket.write(first);
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => {
      text += c;
      // The end of the headers is enough, as the callers look at the status line. The reply's body
      // may still be missing from the text.
      if (text.includes('\r\n\r\n')) {
        resolve(text);
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // If the peer closes without complete headers, the caller gets what has come and its match
    // fails, instead of the test hanging. After an earlier resolve this has no effect.
    socket.on('close', () => resolve(text));
  });
}

describe('a form of many parts', () => {
  it('is refused before the rest of it is sent, and stores nothing', async () => {
    const before = [stored(), files()];
    const B = 'manyParts';
    // The smallest part there is: a boundary line, no headers and no content, 17 bytes in all. The
    // 32 KiB sent hold over 1900 of them, while a form may have 8 parts.
    const empty = Buffer.from(`--${B}\r\n\r\n\r\n`);
    const first = Buffer.concat(Array(2000).fill(empty));
    // The announced length, 4096 + 32768 = 36864 bytes, is below the body limit of 69632. So the
    // 413 has to come from the parser's limits while reading, not from the header check.
    const head = `POST /api/upload HTTP/1.1\r\nHost: ${new URL(peer.base).host}\r\nContent-Type: multipart/form-data; boundary=${B}\r\n` +
      `Content-Length: ${MAX + 32 * 1024}\r\n\r\n`;
    const reply = await replyBeforeBody(peer.base, head, first.subarray(0, 32 * 1024));
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect([stored(), files()]).toEqual(before);
  });
});

/** An upload sent from a loopback address up to the given bytes, its connection held open; its reply's status line once it comes. */
function heldUpload(base: string, localAddress: string, contentLength: number, first: string) {
  const { hostname, port } = new URL(base);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  let text = '';
  socket.setEncoding('latin1');
  // These connections are cut on purpose, by the peer or by the test; without a listener, a reset
  // would be thrown as an uncaught error.
  socket.on('error', () => undefined);
  socket.write(`POST /api/upload HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
    `Content-Length: ${contentLength}\r\n\r\n${first}`, 'latin1');
  // Settles when the connection closes, not at the first data: the peer closes it after answering
  // a form it has not read to the end. When the test destroys the socket itself, the line may be
  // empty.
  const status = new Promise<string>((resolve) => {
    socket.on('data', (c: string) => (text += c));
    socket.on('close', () => resolve(text.split('\r\n')[0]));
  });
  return { socket, status };
}
/** A form's field, and the head of its picture's part, as a phone writes them. */
const rawField = (name: string, value: string) => `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * The fields have to come before the picture, or the upload is refused with 401. The text ends
 * after four bytes of a JPEG with no closing boundary, so the peer goes on waiting; it must be
 * written as latin1 for \xff to be one byte.
 */
const rawPictureHead = (sender: Sender, name: string) => rawField('user_id', sender.userid) + rawField('accessCode', sender.accessCode) +
  rawField('fileName', name) + `--x\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n\r\n\xff\xd8\xff\xe0`;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('slow uploads', () => {
  it('of strangers hold no turn of the known: past their address\'s bound they are refused, and a technician\'s picture is taken at once', async () => {
    // Turns for two at once; a technician waits at most 1.5 s for one (then 503).
    const p = await startPeer({ settings: { photoMaxBytes: MAX, uploadsAtOnce: 2, uploadsPerAddress: 2, idleTimeoutMs: 1500 } });
    const held: ReturnType<typeof heldUpload>[] = [];
    let trickle: NodeJS.Timeout | undefined;
    try {
      const userid = await signUp(p, 'slow', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // Two strangers trickle a user id in, a byte at a time: their sender is never known.
      for (let i = 0; i < 2; i++) held.push(heldUpload(p.base, '127.0.0.1', MAX, `--x\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n`));
      // A byte every 100 ms keeps the connections from counting as idle, well inside the 1.5 s.
      trickle = setInterval(() => held.forEach((h) => h.socket.write('f')), 100);
      await pause(100);
      await expect(postPhoto(p, photoForm(sender, 'a.jpg', JPEG))).resolves.toEqual({ status: 429, body: PHOTO_TEXTS.perAddress });
      // From another address the bound of two is untouched, and both turns are free, so the
      // picture goes through without waiting.
      await expect(raw(p.base, '127.0.0.2', photoForm(sender, 'b.jpg', JPEG))).resolves.toEqual({ status: 200, body: 'Uploaded' });
      await expect(p.probe()).resolves.toBe('Done');
    } finally {
      clearInterval(trickle);
      for (const h of held) h.socket.destroy();
      await p.stop();
    }
  });

  it('of technicians past the turns wait for one, and one given up while waiting frees its place at once', async () => {
    const p = await startPeer({ settings: { photoMaxBytes: MAX, uploadsAtOnce: 2, uploadsPerAddress: 2 } });
    const held: ReturnType<typeof heldUpload>[] = [];
    try {
      const userid = await signUp(p, 'waits', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // Two pictures half sent hold both turns.
      for (let i = 0; i < 2; i++) held.push(heldUpload(p.base, '127.0.0.3', MAX, rawPictureHead(sender, `held-${i}.jpg`)));
      await pause(100);
      // A phone sends two more, which wait their turn, and gives up on both.
      const waiting = [0, 1].map((i) => heldUpload(p.base, '127.0.0.4', MAX, rawPictureHead(sender, `given-up-${i}.jpg`)));
      await pause(100);
      // Closing the connection fails the upload: the abort takes it out of the line for a turn,
      // and its address's count is released.
      for (const w of waiting) w.socket.destroy();
      await pause(50);
      // Its next try is not refused for them: it waits, and is taken once a turn is free.
      const next = raw(p.base, '127.0.0.4', photoForm(sender, 'next.jpg', JPEG));
      // Lets this upload join the line before a turn is freed, so that the hand-over from a held
      // turn is what gets tested.
      await pause(100);
      held[0].socket.destroy();
      await expect(next).resolves.toEqual({ status: 200, body: 'Uploaded' });
      // The other held picture is still incomplete, and the two given up left no record.
      expect(p.rows('SELECT file_name FROM field_photos')).toEqual([{ file_name: 'next.jpg' }]);
    } finally {
      for (const h of held) h.socket.destroy();
      await p.stop();
    }
  });
});

describe('a picture that comes before its sender is named', () => {
  it('is refused before a byte of it is written, while the rest of it is on its way', async () => {
    const before = [stored(), files()];
    const B = 'pictureFirst';
    const head = `POST /api/upload HTTP/1.1\r\nHost: ${new URL(peer.base).host}\r\nContent-Type: multipart/form-data; boundary=${B}\r\n` +
      `Content-Length: ${MAX}\r\n\r\n`;
    // With the file part first, no user id is known when the picture begins, and authorization
    // fails with 401. No file is opened, because receiving starts only after that check.
    const first = Buffer.concat([Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`), JPEG]);
    const reply = await replyBeforeBody(peer.base, head, first);
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    expect([stored(), files()]).toEqual(before);
  });
});

describe('an upload held too long', () => {
  it('is cut off with 408 once its fields, or its picture from its turn on, have taken the request time-out, and its place is free again', async () => {
    // With a single turn, an upload that kept it after its time-out would block the one sent at
    // the end.
    const p = await startPeer({ settings: { photoMaxBytes: MAX, uploadsAtOnce: 1, requestTimeoutMs: 400, headersTimeoutMs: 400 } });
    try {
      const userid = await signUp(p, 'held', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // A form that never names its sender, and a technician's picture that stops half way.
      for (const first of ['--x', rawPictureHead(sender, 'half.jpg')]) {
        await expect(heldUpload(p.base, '127.0.0.1', MAX, first).status).resolves.toBe('HTTP/1.1 408 Request Timeout');
      }
      await expect(postPhoto(p, photoForm(sender, 'next.jpg', JPEG))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    } finally {
      await p.stop();
    }
  });
});

/** A form posted from the given loopback address. */
async function raw(base: string, localAddress: string, form: FormData): Promise<{ status: number; body: string }> {
  // Response turns the form into bytes and picks the boundary, which its content-type header
  // carries. The request goes through node's http because it can set the local address, which the
  // limits per address depend on.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: '/api/upload', method: 'POST', localAddress, agent: false,
      headers: { 'Content-Type': encoded.headers.get('content-type') ?? '', 'Content-Length': body.length } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads cut off', () => {
  it('are counted, and told in one line for each stretch of time', async () => {
    // Told every 300 ms here, not every minute.
    const p = await startPeer({ settings: { photoMaxBytes: MAX }, cutOffReportMs: 300 });
    try {
      const userid = await signUp(p, 'cut', 'pw');
      const accessCode = await openVisit(p, userid);
      const B = 'cutOff';
      const field = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const head = `POST /api/upload HTTP/1.1\r\nHost: ${new URL(p.base).host}\r\nContent-Type: multipart/form-data; boundary=${B}\r\n` +
        `Content-Length: ${MAX}\r\n\r\n`;
      const part = Buffer.from(field('user_id', userid) + field('accessCode', accessCode) + field('fileName', 'a.jpg') +
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0`, 'latin1');
      const { hostname, port } = new URL(p.base);
      await Promise.all(Array.from({ length: 3 }, () => new Promise<void>((resolve) => {
        const s = connect(Number(port), hostname, () => {
          s.write(head);
          // The pause after the write gives the peer time to read the fields and begin the
          // picture, so the cut falls in the middle of its receiving.
          s.write(part, () => setTimeout(() => s.destroy(), 100));
        });
        s.on('close', () => resolve());
        s.on('error', () => resolve());
      })));
      // Spans more than two reporting intervals: a line for the three cuts is due within them, and
      // intervals with nothing to count must stay silent.
      await new Promise((r) => setTimeout(r, 800));
      // Compares the whole log, so a line for a single upload would fail it as well.
      expect(p.logs).toEqual(['VUMO photos: 3 uploads were cut off before the picture was whole']);
      expect([p.rows('SELECT COUNT(*) AS n FROM field_photos'), readdirSync(join(dirname(p.dataFile), 'photos'))]).toEqual([[{ n: 0 }], []]);
    } finally {
      await p.stop();
    }
  });
});

describe('a peer started again after a crash', () => {
  it('removes the pictures of its own naming that no record names and those half received, and leaves every other file', async () => {
    const other = await startPeer();
    const dir = join(dirname(other.dataFile), 'photos');
    try {
      const userid = await signUp(other, 'kept', 'pw');
      const sender = { userid, accessCode: await openVisit(other, userid) };
      expect((await postPhoto(other, photoForm(sender, 'kept.jpg', JPEG))).status).toBe(200);
      // The folder holds one picture here, so this is the stored name that must survive the
      // restart.
      const [kept] = readdirSync(dir);
      // Written just before a crash, without its record; and files not of the peer's naming.
      for (const name of ['0123456789abcdef0123456789abcdef.jpg', 'notes.txt', 'ABCDEF0123456789abcdef0123456789.jpg']) writeFileSync(join(dir, name), 'x');
      writeFileSync(join(dir, '.0123456789abcdef0123456789abcdef.part'), 'x');
      await other.server.close();
      // Starting on the same data file runs the sweep as the photo tables are attached, so the
      // server can be closed again at once.
      const again = createApiServer({ dataFile: other.dataFile, log: () => undefined });
      await again.close();
      expect(readdirSync(dir).sort()).toEqual(['ABCDEF0123456789abcdef0123456789.jpg', kept, 'notes.txt'].sort());
    } finally {
      // The server was closed above already; an error from stopping it a second time must not hide
      // the test's result.
      await other.stop().catch(() => undefined);
    }
  });

  it('takes a data file whose photo records came before the digests and the visits', async () => {
    const p = await startPeer({
      before: (dataFile) => {
        const old = new Database(dataFile);
        // The table as the first schema step makes it, so that the start has to add the digest,
        // visit and account columns to a table with a row in it.
        old.exec('CREATE TABLE field_photos (id INTEGER PRIMARY KEY AUTOINCREMENT, stored_name TEXT NOT NULL UNIQUE, file_name TEXT NOT NULL, bytes INTEGER NOT NULL, date TEXT NOT NULL)');
        old.prepare("INSERT INTO field_photos (stored_name, file_name, bytes, date) VALUES ('0123456789abcdef0123456789abcdef.jpg', 'a.jpg', 4, '2018-03-05')").run();
        old.close();
      },
    });
    try {
      const userid = await signUp(p, 'old', 'pw');
      const sender = { userid, accessCode: await openVisit(p, userid) };
      // The old record has no visit, so the first upload does not match it and adds a row; the
      // second finds its own digest and adds none.
      for (let i = 0; i < 2; i++) expect((await postPhoto(p, photoForm(sender, 'a.jpg', JPEG))).status).toBe(200);
      expect(p.rows('SELECT file_name, digest IS NULL AS old, access_code IS NULL AS anywhere FROM field_photos ORDER BY id')).toEqual([
        { file_name: 'a.jpg', old: 1, anywhere: 1 }, { file_name: 'a.jpg', old: 0, anywhere: 0 },
      ]);
    } finally {
      await p.stop();
    }
  });

  it('stops with one line when the photo folder is a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumo-photos-file-'));
    const file = join(dir, 'photos');
    writeFileSync(file, 'not a folder');
    const before = process.env.VUMO_PHOTOS;
    // The variable takes precedence over the folder beside the data file, so the start meets a
    // file where it needs a folder.
    process.env.VUMO_PHOTOS = file;
    try {
      expect(() => createApiServer({ dataFile: join(dir, 'peer.db'), log: () => undefined })).toThrow(
        new Error(`The photo folder ${file} (VUMO_PHOTOS) is not a folder.`));
    } finally {
      // Assigning undefined would store the text 'undefined' in the environment, and later peers
      // would take it for a folder name.
      if (before === undefined) delete process.env.VUMO_PHOTOS;
      else process.env.VUMO_PHOTOS = before;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
