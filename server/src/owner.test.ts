// One peer per data file: a second one started on it (another port, or a
// second start that would then fail on the port) stops before it reads,
// sweeps or changes anything.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApiServer } from './server';
import { openVisit, photoForm, postPhoto, signUp, startPeer } from '../testing/peer';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);

describe('a second peer on the same data file', () => {
  it('stops with one line naming the file, leaving the first peer\'s pictures, those on their way included', async () => {
    const first = await startPeer();
    const folder = join(dirname(first.dataFile), 'photos');
    try {
      const userid = await signUp(first, 'tech', 'pw');
      const sender = { userid, accessCode: await openVisit(first, userid) };
      expect((await postPhoto(first, photoForm(sender, 'a.jpg', JPEG))).status).toBe(200);
      // A picture being received, and one renamed into place whose record is not committed yet.
      writeFileSync(join(folder, '.0123456789abcdef0123456789abcdef.part'), 'x');
      writeFileSync(join(folder, 'fedcba9876543210fedcba9876543210.jpg'), 'x');
      const before = readdirSync(folder).sort();

      let refusal = '';
      try {
        createApiServer({ dataFile: first.dataFile, log: () => undefined });
      } catch (e) {
        refusal = (e as Error).message;
      }
      expect(refusal).toBe(`The data file ${first.dataFile} (VUMO_DATA) is in use by another peer (it holds ${first.dataFile}.lock); ` +
        'stop that peer first, or set VUMO_DATA to another file.');
      expect(readdirSync(folder).sort()).toEqual(before);
      // The first peer goes on as before.
      expect((await postPhoto(first, photoForm(sender, 'b.jpg', JPEG))).status).toBe(200);
      expect(first.rows('SELECT file_name FROM field_photos ORDER BY id')).toEqual([{ file_name: 'a.jpg' }, { file_name: 'b.jpg' }]);

      // Once the first has stopped, the file is free for the next.
      await first.server.close();
      const next = createApiServer({ dataFile: first.dataFile, log: () => undefined });
      await next.close();
    } finally {
      await first.stop().catch(() => undefined);
    }
  });

  it('lets go of the file when its start stops for another reason', async () => {
    const first = await startPeer();
    try {
      await first.server.close();
      expect(() => createApiServer({ dataFile: first.dataFile, contentDir: join(first.dir, 'none'), log: () => undefined })).toThrow(/VUMO_CONTENT/);
      const next = createApiServer({ dataFile: first.dataFile, log: () => undefined });
      await next.close();
    } finally {
      await first.stop().catch(() => undefined);
    }
  });
});
