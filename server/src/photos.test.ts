// The photo upload script: pictures kept under names of the peer's own, and
// every malformed or oversized upload refused with an error status.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApiServer } from './server';
import { startPeer, type Peer } from '../testing/peer';

const MAX = 4096;
/** The first bytes of a JPEG, and some more. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);

let peer: Peer;
let folder: string;
beforeAll(async () => {
  peer = await startPeer({ settings: { photoMaxBytes: MAX } });
  folder = join(dirname(peer.dataFile), 'photos');
});
afterAll(() => peer.stop());
afterEach(async () => {
  await expect(peer.probe()).resolves.toBe('Done');
});

function form(fileName: string, data: Buffer = JPEG, partName = fileName): FormData {
  const f = new FormData();
  f.append('file', new Blob([new Uint8Array(data)], { type: 'multipart/form-data' }), partName);
  f.append('fileName', fileName);
  return f;
}

const upload = async (body: BodyInit, init: RequestInit = {}) => {
  const res = await fetch(`${peer.base}/api/upload`, { method: 'POST', body, ...init });
  return { status: res.status, body: await res.text() };
};

const stored = () => {
  const db = new Database(peer.dataFile, { readonly: true });
  try {
    return db.prepare('SELECT stored_name, file_name, bytes FROM field_photos ORDER BY id').all() as { stored_name: string; file_name: string; bytes: number }[];
  } finally {
    db.close();
  }
};
const files = () => (existsSync(folder) ? readdirSync(folder).sort() : []);

describe('the photo upload script', () => {
  it('keeps a picture under a name of its own making and records the name it came with', async () => {
    await expect(upload(form('1766912345678.jpg'))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    const [row] = stored();
    expect(row).toMatchObject({ file_name: '1766912345678.jpg', bytes: JPEG.length });
    expect(row.stored_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(files()).toEqual([row.stored_name]);
    expect(readFileSync(join(folder, row.stored_name)).equals(JPEG)).toBe(true);
  });

  it('keeps a picture sent again under its name once, and a changed picture under that name as another', async () => {
    const before = stored().length;
    const again = Buffer.concat([JPEG, Buffer.from('again')]);
    await expect(upload(form('1766912349999.jpg', again))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    // Its reply lost, it comes again: also twice at once.
    const replies = await Promise.all([upload(form('1766912349999.jpg', again)), upload(form('1766912349999.jpg', again))]);
    expect(replies).toEqual(Array(2).fill({ status: 200, body: 'Uploaded' }));
    await expect(upload(form('1766912349999.jpg', Buffer.concat([again, Buffer.from('retaken')])))).resolves.toEqual({ status: 200, body: 'Uploaded' });
    const rows = stored().slice(before);
    expect(rows.map((r) => r.bytes)).toEqual([again.length, again.length + 7]);
    expect(files()).toEqual(stored().map((r) => r.stored_name).sort());
  });

  it.each<[string, () => Promise<{ status: number; body: string }>, number]>([
    ['a traversal file name', () => upload(form('../../evil.jpg')), 400],
    ['a traversal name of the file part', () => upload(form('ok.jpg', JPEG, '../evil.jpg')), 400],
    ['a name with a folder', () => upload(form('photos/x.jpg')), 400],
    ['a picture over the limit', () => upload(form('big.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX)]))), 413],
    ['a body far over the limit', () => upload(form('huge.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX * 100)]))), 413],
    ['a body that is not multipart', () => upload(JSON.stringify({ file: 'x' }), { headers: { 'Content-Type': 'application/json' } }), 415],
    ['a broken multipart body', () => upload('--x\r\nnonsense', { headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }), 400],
    ['a file that is no picture', () => upload(form('notes.jpg', Buffer.from('#!/bin/sh\nrm -rf /\n'))), 415],
    ['an empty file', () => upload(form('empty.jpg', Buffer.alloc(0))), 400],
    ['a form without its name field', () => {
      const f = new FormData();
      f.append('file', new Blob([new Uint8Array(JPEG)]), 'a.jpg');
      return upload(f);
    }, 400],
    ['a page of another site', () => upload(form('x.jpg'), { headers: { Origin: 'https://evil.example' } }), 403],
    ['a GET', async () => {
      const res = await fetch(`${peer.base}/api/upload`);
      return { status: res.status, body: await res.text() };
    }, 405],
  ])('refuses %s with an error status and writes nothing', async (_name, send, status) => {
    const before = [stored().length, files()];
    await expect(send()).resolves.toEqual({ status, body: 'Failed' });
    expect([stored().length, files()]).toEqual(before);
    expect(existsSync(join(folder, '..', 'evil.jpg')) || existsSync(join(folder, '..', '..', 'evil.jpg'))).toBe(false);
  });
});

describe('a peer started again after a crash', () => {
  it('removes the pictures of its own naming that no record names, and leaves every other file', async () => {
    const other = await startPeer();
    const dir = join(dirname(other.dataFile), 'photos');
    try {
      const f = new FormData();
      f.append('file', new Blob([new Uint8Array(JPEG)]), 'kept.jpg');
      f.append('fileName', 'kept.jpg');
      expect((await fetch(`${other.base}/api/upload`, { method: 'POST', body: f })).status).toBe(200);
      const [kept] = readdirSync(dir);
      // Written just before a crash, without its record; and files not of the peer's naming.
      for (const name of ['0123456789abcdef0123456789abcdef.jpg', 'notes.txt', 'ABCDEF0123456789abcdef0123456789.jpg']) writeFileSync(join(dir, name), 'x');
      await other.server.close();
      const again = createApiServer({ dataFile: other.dataFile, log: () => undefined });
      await again.close();
      expect(readdirSync(dir).sort()).toEqual(['ABCDEF0123456789abcdef0123456789.jpg', kept, 'notes.txt'].sort());
    } finally {
      await other.stop().catch(() => undefined);
    }
  });

  it('takes a data file whose photo records came before the digests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumo-photos-old-'));
    const dataFile = join(dir, 'peer.db');
    const old = new Database(dataFile);
    old.exec('CREATE TABLE field_photos (id INTEGER PRIMARY KEY AUTOINCREMENT, stored_name TEXT NOT NULL UNIQUE, file_name TEXT NOT NULL, bytes INTEGER NOT NULL, date TEXT NOT NULL)');
    old.prepare("INSERT INTO field_photos (stored_name, file_name, bytes, date) VALUES ('0123456789abcdef0123456789abcdef.jpg', 'a.jpg', 4, '2018-03-05')").run();
    old.close();
    const peer = createApiServer({ dataFile, log: () => undefined });
    const base = await peer.listen(0, '127.0.0.1');
    try {
      for (let i = 0; i < 2; i++) {
        const f = new FormData();
        f.append('file', new Blob([new Uint8Array(JPEG)]), 'a.jpg');
        f.append('fileName', 'a.jpg');
        expect((await fetch(`${base}/api/upload`, { method: 'POST', body: f })).status).toBe(200);
      }
    } finally {
      await peer.close();
    }
    const db = new Database(dataFile, { readonly: true });
    expect(db.prepare('SELECT file_name, digest IS NULL AS old FROM field_photos ORDER BY id').all()).toEqual([
      { file_name: 'a.jpg', old: 1 }, { file_name: 'a.jpg', old: 0 },
    ]);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
