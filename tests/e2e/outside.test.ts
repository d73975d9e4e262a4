// Feedback, the web screen, exit, the More tab and its pages, the download tab, in the browser.
import type { RouteName } from '../../src/platform/router';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Ports } from '../../src/platform/ports';
import { appReady, openSession, type Page, type Session } from './harness';

/**
 * Used both as the prefix of the stubbed route and as the exact src expected of the web frame, so
 * its trailing slash has to agree with what the app puts there.
 */
const MAKER_SITE = 'https://www.kelvaro.example/';

/** External links (mailto:, tel:) the app opened, recorded instead of handed to the system. */
async function recordExternalLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It must be added
  // before the first load, and the list starts empty again after a reload, hence after each call
  // of open below.
  await page.addInitScript(() => {
    const w = window as unknown as { externalLinks: string[] };
    w.externalLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, not an arrow, because this must be the anchor being clicked. It catches
    // calls of click() made by script; a pointer click on a real link doesn't pass through this
    // method. Other links, such as a blob: download, go on to the native click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(mailto|tel):/.test(this.href)) w.externalLinks.push(this.href);
      else click.call(this);
    };
  });
}
const externalLinks = (page: Page) => page.evaluate(() => (window as unknown as { externalLinks: string[] }).externalLinks);

/**
 * Leaves out elements that carry the same test id but are hidden in the DOM, so a count or a click
 * concerns what the user sees.
 */
const visible = (page: Page, testid: string) => page.locator(`[data-testid=${testid}]:visible`);
const alertText = (page: Page) => page.locator('ion-alert .alert-message').last();
async function closeAlert(page: Page): Promise<void> {
  // A text filter given as a string ignores case and matches part of the text, so a button
  // labelled "Ok" would match as well. The poll then waits until no alert is left, so the next
  // alertText can't read the one just closed.
  await page.locator('ion-alert button', { hasText: 'OK' }).last().click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}
/**
 * Opens a screen the way the app does: a fresh launch on the entry screen (the
 * database open), then the router. A deep link would run the screen's reads
 * before start-up has opened the database.
 */
async function open(page: Page, state: RouteName, testid: string, params?: Record<string, string>): Promise<void> {
  // Going to the root drops the hash route, and the reload starts a new document, so what an
  // earlier test left in the page's memory is gone. The origin is taken from the current URL, so
  // the page must already have been on the app.
  await page.goto(`${new URL(page.url()).origin}/`);
  await page.reload();
  await appReady(page);
  // The callback runs in the browser and can't see the variables of this function, so the route
  // and its parameters travel as one serialised argument. Waiting for appReady first is what
  // guarantees that the ports exist.
  await page.evaluate(
    ([st, p]) => (window as unknown as { vumo: { ports: Ports } }).vumo.ports.router.go(st as RouteName, p as Record<string, string>),
    [state, params] as const,
  );
  await visible(page, testid).waitFor();
}

describe('outside the app, in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await recordExternalLinks(s.page);
    // The stub answers for the maker's site and any path under it, so the web screen can be tested
    // without a network. It is set up before the first page load, like the recorder above.
    await s.page.route(`${MAKER_SITE}**`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<html><body><h1 id="maker">Kelvaro</h1></body></html>' }));
    await s.page.goto(s.url());
    await appReady(s.page);
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(() => {
    // The test with the stopped peer switches this off. Restoring it here, and not at the end of
    // that test, keeps a failure halfway through from leaving the peer offline for the tests that
    // follow.
    s.server.apiOnline = true;
  });

  it('a feedback from the Home tab reaches the peer; an empty one is refused', async () => {
    const { page } = s;
    await open(page, 'app.tab.home', 'fab');
    await visible(page, 'fab').click();
    await visible(page, 'fab-feedbacks').click();
    const modal = page.locator('ion-modal [data-testid=feedback]');
    await modal.waitFor();
    await expect.poll(() => page.locator('ion-modal ion-title').first().innerText()).toBe('Feedback');

    await page.locator('[data-testid=feedback-send]').click();
    await expect.poll(() => alertText(page).innerText()).toBe('SORRY: Please write anything. Your feedbak is very important to us!');
    await closeAlert(page);

    // The time stamp makes the text unique, so the row counts below concern this run of the test
    // and no other feedback the peer may hold.
    const text = `Asante sana ${Date.now()}`;
    await page.locator('[data-testid=feedback-text] textarea').fill(text);
    await page.locator('[data-testid=feedback-send]').click();
    await expect.poll(() => alertText(page).innerText()).toBe('Sent successfully! Thank you');
    await closeAlert(page);
    expect(s.server.peerRows('SELECT comment FROM comments WHERE comment = ?', text)).toHaveLength(1);

    // The modal stays open with its text; closing and opening it again keeps the text too.
    expect(await page.locator('[data-testid=feedback-text] textarea').inputValue()).toBe(text);
    await page.locator('[data-testid=feedback-close]').click();
    // The old modal has to be gone before the button is pressed again. Otherwise the wait for the
    // reopened modal could be met by the one still closing.
    await expect.poll(() => page.locator('ion-modal [data-testid=feedback]').count()).toBe(0);
    await visible(page, 'fab').click();
    await visible(page, 'fab-feedbacks').click();
    await page.locator('ion-modal [data-testid=feedback]').waitFor();
    expect(await page.locator('[data-testid=feedback-text] textarea').inputValue()).toBe(text);
    await page.locator('[data-testid=feedback-send]').click();
    await expect.poll(() => alertText(page).innerText()).toBe('Sent successfully! Thank you');
    await closeAlert(page);
    // Sending the same text again adds a second row: the peer stores each sending and doesn't
    // merge equal comments.
    expect(s.server.peerRows('SELECT comment FROM comments WHERE comment = ?', text)).toHaveLength(2);
    await page.locator('[data-testid=feedback-close]').click();
  });

  it('"VUMO Web" with the peer stopped shows the failure and the network-error screen; "Try Again" later opens the web screen', async () => {
    const { page } = s;
    await open(page, 'app.tab.more', 'more');
    // Switched off after the screen is open, so the launch itself still has its peer and the
    // failure belongs to the "VUMO Web" request.
    s.server.apiOnline = false;
    await visible(page, 'app-popover').click();
    await page.locator('[data-testid=main-popover] ion-item', { hasText: 'VUMO Web' }).click();
    // The failure's own message, not the "null" of a reply that never came.
    await expect.poll(() => alertText(page).innerText()).toBe('Failed to fetch');
    // The screen changes while the alert is still up, so the URL is checked first and the alert
    // closed afterwards.
    await page.waitForURL(/#\/start\/weberr$/);
    await closeAlert(page);
    await visible(page, 'weberr').waitFor();
    expect(await page.locator('[data-testid=main-popover]').count()).toBe(0);

    await visible(page, 'weberr-retry').click();
    await expect.poll(() => alertText(page).innerText()).toBe('Failed to fetch');
    await closeAlert(page);
    // A failed retry stays on the network-error screen, which lets the same button be pressed
    // again once the peer is back.
    expect(page.url()).toMatch(/#\/start\/weberr$/);

    s.server.apiOnline = true;
    await visible(page, 'weberr-retry').click();
    await page.waitForURL(/#\/start\/web$/);
    const frame = visible(page, 'web-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(MAKER_SITE);
    await expect.poll(() => page.frameLocator('[data-testid=web-frame]:visible').locator('#maker').innerText()).toBe('Kelvaro');
    // The frame fills the screen under a slim bar, whose home button leads back to the entry screen.
    const bar = Math.round((await visible(page, 'web-home').locator('xpath=ancestor::ion-toolbar').boundingBox())!.height);
    // Gives x, y, width and height in that order, rounded because layout boxes can have fractions.
    const box = async () => Object.values((await frame.boundingBox())!).map(Math.round);
    // The viewport is 390 by 844. With a bar 44 high, for instance, the frame would have to be [0,
    // 44, 390, 800]: flush under the bar and down to the bottom edge. Polling allows for a layout
    // that is still moving.
    await expect.poll(box).toEqual([0, bar, 390, 844 - bar]);
    await visible(page, 'web-home').click();
    await page.waitForURL(/#\/start\/home$/);
    await visible(page, 'entry-dashboard').waitFor();
  });

  it('"Back Home" on the network-error screen opens the entry screen', async () => {
    const { page } = s;
    await open(page, 'start.weberr', 'weberr');
    await visible(page, 'weberr-home').click();
    await page.waitForURL(/#\/start\/home$/);
  });

  it('"Exit" then "Cancel" leaves the app as it was', async () => {
    const { page } = s;
    await open(page, 'app.tab.more', 'more');
    await visible(page, 'app-popover').click();
    await page.locator('[data-testid=main-popover] ion-item', { hasText: 'Exit' }).click();
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.locator('.alert-title').innerText()).toBe('Exit VUMO ?');
    expect(await popup.locator('.alert-message').innerText()).toBe('Una Uhakika Unataka Kufunga App Hii !?');
    expect(await page.locator('[data-testid=main-popover]').count()).toBe(0);
    await popup.locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(page.url()).toMatch(/#\/app\/tab\/more$/);
    expect(await page.locator('[data-testid=app-closed]').count()).toBe(0);
    await visible(page, 'more-language').waitFor();
    // The error list belongs to the session that all these tests share, and nothing here empties
    // it. The refused requests of the stopped-peer test therefore must not have left an entry
    // either.
    expect(s.errors).toEqual([]);
  });

  describe('the More tab', () => {
    // Runs after the outer hook, so each of these tests begins with the peer online and a freshly
    // loaded More tab.
    beforeEach(async () => {
      await open(s.page, 'app.tab.more', 'more');
    });

    it('Language: the popover sets the badge, "Kiswahili" then "English"', async () => {
      const { page } = s;
      expect(await visible(page, 'lang-badge').innerText()).toBe('English');
      await visible(page, 'more-language').click();
      const pop = page.locator('ion-popover [data-testid=lang-popover]');
      await pop.waitFor();
      expect(await pop.locator('ion-list-header').innerText()).toBe('Language (Languages)');
      await pop.locator('[data-testid=lang-sw]').click();
      await expect.poll(() => visible(page, 'lang-badge').innerText()).toBe('Kiswahili');
      // Choosing a language closes the popover by itself. Its removal is awaited so that the
      // second opening can't be confused with the first.
      await expect.poll(() => page.locator('ion-popover [data-testid=lang-popover]').count()).toBe(0);
      // The row keeps its English label after the switch to Kiswahili; the choice shows in the
      // badge.
      expect(await visible(page, 'more-language').innerText()).toContain('Language');
      await visible(page, 'more-language').click();
      // Going back to English also leaves the shared session as this test found it.
      await page.locator('ion-popover [data-testid=lang-en]').click();
      await expect.poll(() => visible(page, 'lang-badge').innerText()).toBe('English');
    });

    // A null in the third column means that reaching the URL is the whole check for that row, with
    // no element awaited on the screen.
    it.each([
      ['more-developer', /#\/app\/tab\/more\/developer$/, 'developer'],
      ['more-reasons', /#\/app\/reason$/, null],
      ['more-sources', /#\/app\/source$/, null],
    ])('%s opens its screen', async (item, url, testid) => {
      const { page } = s;
      await visible(page, item).click();
      await page.waitForURL(url);
      if (testid) await visible(page, testid).waitFor();
    });

    it('"Call Us" is the dialer link to the maker and "Feedback" opens the mail composer', async () => {
      const { page } = s;
      // The anchor sits in the shadow root of the row's element, which plain DOM code must enter
      // explicitly. The link is read and not clicked, so no dialler is started.
      const link = await visible(page, 'more-call').evaluate((el) => el.shadowRoot?.querySelector('a')?.getAttribute('href'));
      expect(link).toBe('tel:+255700000000');
      await visible(page, 'more-feedback').click();
      // The recorder holds the address as the app built it, with the subject percent-encoded: %20
      // is a space and %3A a colon.
      await expect.poll(() => externalLinks(page)).toContain(
        'mailto:info@kelvaro.example?subject=VUMO%20APP%3A%20MAONI%20BINAFSI&body=Maoni...',
      );
    });
  });

  it('the developer page leads to the about page, whose "Feedback" writes to the maker', async () => {
    const { page } = s;
    await open(page, 'app.tab.more-developer', 'developer', { developer: 'developer' });
    expect(await visible(page, 'developer').innerText()).toContain('Kelvaro');
    await visible(page, 'developer-more').click();
    await page.waitForURL(/#\/app\/about$/);
    await visible(page, 'about').waitFor();
    expect(await visible(page, 'about').innerText()).toContain('VUMO App');
    await visible(page, 'about-feedback').click();
    // Opening the developer page reloaded the document and emptied the list, so this address can't
    // come from the More tab's test. Moving on to the about page must not load a new document
    // either, or the recorder would start over.
    await expect.poll(() => externalLinks(page)).toContain(
      'mailto:info@kelvaro.example?subject=VUMO%20APP%3A%20User%20Feedbacks&body=Feedback...',
    );
    expect(s.errors).toEqual([]);
  });

  it('the help page shows its 18 pictures, one slide at a time', async () => {
    const { page } = s;
    await open(page, 'app.help', 'help');
    const slides = page.locator('[data-testid=help-slide]:visible');
    await expect.poll(() => slides.count()).toBe(18);
    // An image's natural width stays 0 until it has loaded, and also if its file is broken.
    // Counting widths above 0 therefore proves that all 18 pictures arrived, where counting the
    // slides proves only their elements.
    await expect.poll(() =>
      page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid=help-slide] img')]
        .filter((i) => i.naturalWidth > 0).length)).toBe(18);
    const first = await slides.first().boundingBox();
    // On a screen 390 wide, a slide of more than 380 leaves no room for a neighbour beside it.
    expect(first!.width).toBeGreaterThan(380);
  });

  it('the download tab: every period shows the notice over its sheet until "Cancel"', async () => {
    const { page } = s;
    await open(page, 'app.tab.download', 'download');
    await visible(page, 'download-callout').nth(2).click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('Options:');
    for (const period of ['Today', 'Yesterday', 'This Month', 'All Contents']) {
      await sheet.locator('button', { hasText: period }).click();
      await expect.poll(() => alertText(page).innerText()).toBe('INFO. : Next Version Feature. Comming Soon..!');
      await closeAlert(page);
      // The sheet has to survive each choice, because the next turn of the loop presses another
      // button on it without opening it again.
      expect(await sheet.count()).toBe(1);
    }
    await sheet.locator('button.action-sheet-cancel').click();
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
  });

  it('without a system share sheet, "Share" offers our own sheet that copies the message', async () => {
    const { page } = s;
    // The check at the end reads the clipboard from the page, which the browser refuses without
    // this permission.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.server.origin });
    await open(page, 'app.about', 'about');
    // States the precondition of the whole test. In a browser that offers navigator.share, the
    // fallback sheet checked below would not be the expected path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await visible(page, 'about-share').click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('VUMO MESSAGE');
    await sheet.locator('button', { hasText: 'Copy message' }).click();
    await expect.poll(() => alertText(page).innerText()).toBe('The message is copied: paste it where you want to share it.');
    await closeAlert(page);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The s flag lets the dot cross line breaks, so the wording between "Hii ni App" and "Nzuri"
    // is left open while the start, the signature and the link at the end are fixed.
    expect(copied).toMatch(/^VUMO APP: Hii ni App .*Nzuri\.  @Kelvaro \(\+255700000000\)\nhttps:\/\/vumo\.kelvaro\.example$/s);
  });

  it('the app\'s data folder keeps files by path and the download reports its progress', async () => {
    const { page } = s;
    // Runs entirely in the page, through the ports on window. It opens no screen of its own, so it
    // needs the app already loaded there by what ran before.
    const result = await page.evaluate(async () => {
      const { ports } = (window as unknown as { vumo: { ports: Ports } }).vumo;
      const { files, transfer } = ports;
      const seen: number[] = [];
      const target = `${files.cacheDirectory}help0.png`;
      // Each report is kept as a fraction of the total, or as -1 when the total is unknown, which
      // avoids dividing by zero. The last one must be 1, a finished download.
      await transfer.download('img/help/0.PNG', target, (p) => seen.push(p.total > 0 ? p.loaded / p.total : -1));
      const copied = await files.copyFile(files.cacheDirectory, 'help0.png', files.dataDirectory, 'help0.png');
      const shown = await files.displayUrl(copied);
      const img = new Image();
      img.src = shown;
      // decode rejects unless the URL yields a real picture, so this step proves that the copied
      // bytes are intact enough to show and makes the width available.
      await img.decode();
      // The catch turns the expected rejection into a value, so it can be returned and compared.
      // If the download wrongly succeeded, its result would fail the match on the 404.
      const missing = await transfer.download('img/none.png', `${files.dataDirectory}none.png`).catch((e: unknown) => e);
      return { copied, seen, width: img.naturalWidth, shown: shown.slice(0, 5), missing };
    });
    expect(result.copied).toBe('file:///vumo/data/help0.png');
    expect(result.seen.at(-1)).toBe(1);
    expect(result.width).toBe(360);
    expect(result.shown).toBe('blob:');
    expect(result.missing).toMatchObject({ code: 1, http_status: 404 });
  });

  it('the camera hands back one picture, scaled into the target size, in the cache folder', async () => {
    const { page } = s;
    await open(page, 'app.tab.more', 'more');
    // The app's own screenshot serves as the photo, which gives it the proportions of the
    // viewport, 390 to 844.
    const picture = await page.screenshot();
    await page.evaluate(() => {
      const w = window as unknown as { vumo: { ports: Ports }; taken?: Promise<unknown> };
      const { camera, files } = w.vumo.ports;
      const b = document.createElement('button');
      b.id = 'take-picture';
      b.textContent = 'take';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      // A browser ties opening a file chooser to a user's gesture, so getPicture is started by a
      // click. Its promise is parked on window, because this evaluate ends long before the picture
      // is chosen.
      b.onclick = () => {
        w.taken = camera
          .getPicture({ quality: 50, encoding: 'jpeg', targetWidth: 100, targetHeight: 100, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false })
          .then(async (path) => {
            const blob = await files.readFile(path);
            const bmp = await createImageBitmap(blob);
            // A failure becomes a plain object instead of a rejection, so the comparison at the
            // end shows the reason.
            return { path, type: blob.type, size: [bmp.width, bmp.height] };
          }, (e: unknown) => ({ failed: String(e) }));
      };
      document.body.append(b);
    });
    // The wait for the chooser is registered before the click. Clicking first could let the event
    // pass unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#take-picture')]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture });
    const taken = await page.evaluate(() => (window as unknown as { taken: Promise<unknown> }).taken);
    // Fitted into 100 by 100 with its proportions kept, the height sets the scale: 100 / 844 × 390
    // = 46.2, hence 46 wide. The PNG that went in comes out as JPEG, the encoding asked for.
    expect(taken).toMatchObject({ type: 'image/jpeg', size: [46, 100] });
    expect((taken as { path: string }).path).toMatch(/^file:\/\/\/vumo\/cache\/\d+\.jpg$/);
  });

  it('"Exit" then "Ok" leaves the app for its end screen', async () => {
    const { page } = s;
    await open(page, 'app.tab.more', 'more');
    await visible(page, 'app-popover').click();
    await page.locator('[data-testid=main-popover] ion-item', { hasText: 'Exit' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('[data-testid=app-closed]').waitFor();
    // The whole app element is gone after leaving, so nothing can follow on this page without
    // loading the app again. That is why the position at the end of the suite suits this test.
    expect(await page.locator('ion-app').count()).toBe(0);
  });
});
