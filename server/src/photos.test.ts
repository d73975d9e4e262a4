// The photo upload script: pictures kept under names of the peer's own, and
// every malformed or oversized upload refused with an error status.
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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
