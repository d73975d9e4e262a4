/*
 * Checks the profile controller in three areas: the account details read at creation, the picture
 * taken by camera and copied into the data folder, and the way into the settings. Every test gets
 * fresh ports, seeds the database, files or camera first, and then builds the controller and waits
 * for its ready promise. The results are read from the controller's fields and from what the ports
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import { ProfileCtrl } from './ProfileCtrl';

describe('ProfileCtrl', () => {
  let p: TestPorts;
  beforeEach(async () => {
    p = await makeTestPorts();
  });

  // A function rather than a beforeEach, because the details are read during creation: a test must
  // insert its rows or drop the table before calling it. Awaiting ready makes the fields safe to
  // compare.
  const built = async () => {
    const ctrl = new ProfileCtrl(p);
    await ctrl.ready;
    return ctrl;
  };

  describe('the account details', () => {
    it('without an account row: "No data record found........" and an empty name', async () => {
      const ctrl = await built();
      expect([ctrl.statusMessage, ctrl.newName, ctrl.newEmail, ctrl.newPhone]).toEqual(['No data record found........', '', '', '']);
    });

    it('reads the newest account; the table as created has no phone number column', async () => {
      // Two rows go in and the later one, 'asha', must win. The number sits in the phone column,
      // yet newPhone stays empty, because the value shown comes from phoneNo, a column this table
      // lacks.
      await p.db.exec("INSERT INTO login (username, email, phone) VALUES ('old', 'old@example.com', '1'), ('asha', 'asha@example.com', '0712')");
      const ctrl = await built();
      expect([ctrl.statusMessage, ctrl.newName, ctrl.newEmail, ctrl.newPhone])
        .toEqual(['Thank you for joining us, cheers!', 'asha', 'asha@example.com', '']);
    });

    it('a failed read says so', async () => {
      // Removing the table is the simplest way to make the read fail with a real database error,
      // whose text must follow the prefix.
      await p.db.exec('DROP TABLE login');
      const ctrl = await built();
      expect(ctrl.statusMessage).toMatch(/^Error on loading: .*no such table: login/);
    });
  });

  describe('the profile picture', () => {
    it('is "img/default.png" before any picture is taken', async () => {
      expect((await built()).showProfileImg()).toBe('img/default.png');
    });

    it('a picture is copied by name into the data folder and becomes the profile picture; a second replaces it', async () => {
      const ctrl = await built();
      await p.files.writeFile('file:///app/cache/1001.jpg', new Blob(['one']));
      await p.files.writeFile('file:///app/cache/1002.jpg', new Blob(['two']));
      // The answers are queued, one for each uploadPicture call in order.
      p.camera.answers.push('file:///app/cache/1001.jpg', 'file:///app/cache/1002.jpg');
      await ctrl.uploadPicture();
      expect([ctrl.fileName, ctrl.showProfileImg()]).toEqual(['file:///app/data/1001.jpg', 'file:///app/data/1001.jpg']);
      await ctrl.uploadPicture();
      // The stored path is what makes a picture the profile picture; the second upload overwrites
      // it, while both copies were made.
      expect(p.storage.getItem('profImgPath')).toBe('file:///app/data/1002.jpg');
      expect(p.files.copies).toEqual([
        'file:///app/cache/1001.jpg -> file:///app/data/1001.jpg',
        'file:///app/cache/1002.jpg -> file:///app/data/1002.jpg',
      ]);
      // Reads the content back, so the copy is proven to hold the second picture and not just to
      // have the right name.
      expect(await (await p.files.readFile('file:///app/data/1002.jpg')).text()).toBe('two');
      expect(p.camera.requests[0]).toEqual({
        quality: 50, encoding: 'jpeg', targetWidth: 1024, targetHeight: 768,
        allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false,
      });
    });

    // Each case breaks a different step: taking the picture, copying it, or finding the source
    // file. The arrange function receives the ports as an argument because p is assigned only in
    // beforeEach, after this table has been built.
    it.each([
      ['the camera is cancelled', (q: TestPorts) => q.camera.answers.push(new Error('cancelled'))],
      ['the copy fails', (q: TestPorts) => {
        q.camera.answers.push('file:///app/cache/1003.jpg');
        q.files.failCopy = true;
      }],
      ['the picture is missing', (q: TestPorts) => q.camera.answers.push('file:///app/cache/gone.jpg')],
    ])('when %s, nothing changes and nothing is shown', async (_, arrange) => {
      // An earlier picture is stored first, so the test can tell "left unchanged" apart from
      // "reset to the default".
      p.storage.setItem('profImgPath', 'file:///app/data/earlier.jpg');
      // The source for the failing copy does exist, so failCopy is the only cause of that failure;
      // gone.jpg is never written.
      await p.files.writeFile('file:///app/cache/1003.jpg', new Blob(['x']));
      const ctrl = await built();
      arrange(p);
      await ctrl.uploadPicture();
      expect([ctrl.fileName, ctrl.showProfileImg()]).toEqual(['', 'file:///app/data/earlier.jpg']);
      expect(p.ui.alerts).toEqual([]);
    });
  });

  describe('go2Setting', () => {
    it('does nothing with the account table as created (no administrator columns)', async () => {
      const ctrl = await built();
      let logins = 0;
      // Replaces the login hook with a counter, so the test can show it was not called.
      ctrl.adminLogin = () => logins++;
      await ctrl.go2Setting();
      expect([p.router.visits, p.ui.alerts, logins]).toEqual([[], [], 0]);
    });

    describe('with the administrator columns', () => {
      // Runs after the outer beforeEach, so the columns are added to a fresh database each time
      // and do not reach the other tests.
      beforeEach(async () => {
        for (const c of ['phoneNo', 'position', 'logedin']) await p.db.exec(`ALTER TABLE login ADD COLUMN ${c} text`);
      });

      it('opens the settings for a logged-in administrator', async () => {
        await p.db.exec("INSERT INTO login (username, phoneNo, position, logedin) VALUES ('asha', '0712', 'admin', 'yes')");
        const ctrl = await built();
        // With the phoneNo column present, the number now shows up in newPhone.
        expect(ctrl.newPhone).toBe('0712');
        await ctrl.go2Setting();
        expect(p.router.visits).toEqual(['app.settings']);
      });

      it('otherwise says so and asks for the administrator login', async () => {
        // The position matches but logedin is 'no', so this row separates "is an administrator"
        // from "is logged in": one alert, one call of the hook and no navigation.
        await p.db.exec("INSERT INTO login (username, position, logedin) VALUES ('asha', 'admin', 'no')");
        const ctrl = await built();
        let logins = 0;
        ctrl.adminLogin = () => logins++;
        await ctrl.go2Setting();
        expect([p.router.visits, p.ui.alerts, logins]).toEqual([[], ['You are not logged in.!'], 1]);
      });

      it('without an administrator row nothing follows', async () => {
        // The columns exist but no row has the position 'admin', so neither the settings nor the
        // alert may appear.
        await p.db.exec("INSERT INTO login (username, position) VALUES ('asha', 'user')");
        const ctrl = await built();
        await ctrl.go2Setting();
        expect([p.router.visits, p.ui.alerts]).toEqual([[], []]);
      });
    });
  });

  it('openMailComposer sends the same mail as the More tab', async () => {
    await (await built()).openMailComposer();
    expect(p.device.mails.map((m) => [m.to, m.subject, m.body])).toEqual([
      [p.settings.makerEmail, 'VUMO APP: MAONI BINAFSI', '<h4 style="color:grey">Maoni...</h4>'],
    ]);
  });
});
