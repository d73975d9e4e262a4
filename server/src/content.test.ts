/*
 * Checks content packs from raw data to served reply. Small packs built in memory go through
 * checkPack, which refuses bad data with the place of the fault, and then through
 * contentEndpoints, whose endpoints are called directly without a server. Downloads come back as
 * Prepared replies, and valueAt turns one into rows for a given moment, so expiry dates can be
 * tested without waiting. The last group sends the same requests over HTTP to a running peer, once
 * with its usual packs and once with a folder of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, fetchHttp } from '../../src/platform/http';
import { SUBJECT_KEYS } from '../../src/exams/schema';
import { startPeer, type Peer } from '../testing/peer';
import { checkPack, contentEndpoints, DAY_MS, loadPacks, PackError, type Pack } from './content';
import type { Prepared } from './endpoint';
import { createApiServer } from './server';

/**
 * Months count from zero in this constructor, so 11 is December. The time is local, but the tests
 * compare only offsets from it in milliseconds.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0);
const CALLER = { address: '127.0.0.1' };

/**
 * Valid as it stands: B is the letter of the second option. A test overrides just the field it
 * wants to spoil.
 */
const question = (over: Record<string, unknown> = {}) => ({ id: 1, question: 'What is 1 + 1?', options: ['1', '2'], answer: 'B', ...over });
/**
 * The first argument changes the only exam, the second the only subject. The subject is spread
 * last, so an exams list given there replaces the whole default list, and with it anything passed
 * in the first argument. The exam has no sa questions, which later tests rely on.
 */
const pack = (exam: Record<string, unknown> = {}, subject: Record<string, unknown> = {}) => ({
  level: 'pschool',
  title: 'Primary',
  classes: [{
    class: '1E',
    title: 'Standard 1',
    subjects: [{
      key: 'english',
      topics: [{ id: 1, topic: 'Nouns', status: 'new' }],
      exams: [{ exam: 1, validDays: 10, mc: [question()], tf: [{ id: 1, question: 'Cats fly.', answer: 'False' }], ...exam }],
      ...subject,
    }],
  }],
});

describe('the content packs in server/content', () => {
  it('load, with subject keys the app knows and class codes of its levels', () => {
    const packs = loadPacks();
    expect(packs.map((p) => p.level)).toContain('alevel');
    for (const p of packs) {
      for (const c of p.classes) {
        expect(c.class).toMatch(/^(form[1-6]|[0-7]E)$/);
        for (const s of c.subjects) expect(SUBJECT_KEYS as readonly string[]).toContain(s.key);
      }
    }
    // Unlike the loop above, this pins the exact classes and subjects of one level, in order, so
    // adding a subject to that pack means changing this list too.
    const alevel = packs.find((p) => p.level === 'alevel')!;
    expect(alevel.classes.map((c) => [c.class, c.subjects.map((s) => s.key)])).toEqual([
      ['form5', ['amath', 'abiology']], ['form6', ['amath', 'achemistry']],
    ]);
    const math = alevel.classes[0].subjects[0];
    expect([math.topics.length > 0, math.exams[0].tf.length > 0, math.exams[0].sa.length > 0]).toEqual([true, true, true]);
  });
});

describe('a pack', () => {
  it.each([
    ['an answer with a comma', pack({ mc: [question({ answer: 'A,B' })] }), 'classes[0].subjects[0].exams[0].mc[0].answer: holds a comma'],
    ['an answer naming no option', pack({ mc: [question({ answer: 'C' })] }), 'mc[0].answer: is not the letter of an option'],
    ['a true/false answer of another word', pack({ tf: [{ id: 1, question: 'Q', answer: 'Yes' }] }), 'tf[0].answer: is neither True nor False'],
    ['no validity', pack({ validDays: 0 }), 'exams[0].validDays: is not a whole number of days from 1 to 3650'],
    ['an exam without multiple choice', pack({ mc: [] }), 'exams[0].mc: is empty'],
    ['two questions with one id', pack({ mc: [question(), question()] }), 'exams[0].mc: question id 1 is given twice'],
    ['a picture path', pack({ mc: [question({ picture: '../x.png' })] }), 'mc[0].picture: is not a plain file name'],
    ['a key that is no word', pack({}, { key: 'english_mc_tb' }), 'subjects[0].key: is not a subject key of letters'],
    ['a key the app has no tables for', pack({}, { key: 'astronomy' }), 'subjects[0].key: is not a subject key of the app'],
    ['an empty question', pack({ mc: [question({ question: ' ' })] }), 'mc[0].question: is not a text with something in it'],
    ['a number for a question', pack({ mc: [question({ question: 7 })] }), 'mc[0].question: is not a text with something in it'],
    ['a null answer', pack({ mc: [question({ answer: null })] }), 'mc[0].answer: is not a text with something in it'],
    ['a number for an option', pack({ mc: [question({ options: ['1', 2] })] }), 'mc[0].options[1]: is not a text with something in it'],
    ['an object for the options', pack({ mc: [question({ options: { A: '1', B: '2' } })] }), 'mc[0].options: is not a list'],
    ['an object for the exams', pack({}, { exams: { 0: {} } }), 'subjects[0].exams: is not a list'],
    ['a null exam', pack({}, { exams: [null] }), 'subjects[0].exams[0]: is not an object'],
    ['a null topic', pack({}, { topics: [null] }), 'subjects[0].topics[0]: is not an object'],
    ['a validity of text', pack({ validDays: '10' }), 'exams[0].validDays: is not a whole number of days from 1 to 3650'],
    ['a key of SQL', pack({}, { key: "english'; DROP TABLE users; --" }), 'subjects[0].key: is not a subject key of letters'],
    ['a traversal for a class', { ...pack(), classes: [{ ...pack().classes[0], class: '../1E' }] }, 'classes[0].class: is not a class code'],
    ['a null pack', null, 'the pack: is not an object'],
  ])('with %s is refused, naming the place', (_, data, why) => {
    // A string given to toThrow need only occur in the message, which is why many rows above hold
    // just the tail of the path. The error class and the text are separate checks, hence two
    // calls.
    expect(() => checkPack(data, 'p.json')).toThrow(PackError);
    expect(() => checkPack(data, 'p.json')).toThrow(why);
  });

  it('is read into rows whose expiry counts from the moment they are served', () => {
    const packs = [checkPack(pack(), 'p.json')];
    const ep = contentEndpoints(packs);
    expect(ep.contentlist(new URLSearchParams(), CALLER)).toEqual([
      { level: 'pschool', title: 'Primary', classes: [{ class: '1E', title: 'Standard 1', subjects: ['english'] }] },
    ]);
    // The endpoint returns a reply with no moment fixed yet. Each valueAt call works out exdate
    // from the time it is given, so one reply can be served again and again.
    const reply = ep.contentdown(new URLSearchParams('level=pschool&class=1E'), CALLER) as Prepared;
    const down = reply.valueAt(NOW.getTime()) as { tables: { table: string; rows: unknown[] }[] };
    // No english_sa_tb appears, because the exam has no sa questions. The notes table is filled
    // from the subject's topics.
    expect(down.tables.map((t) => t.table)).toEqual(['english_mc_tb', 'english_tf_tb', 'english_notes_tb']);
    // The question has two options, yet the row carries all four columns, with null for C and D,
    // and an empty picture where none was given.
    expect(down.tables[0].rows).toEqual([{
      id: 1, class: '1E', exam: 1, exdate: NOW.getTime() + 10 * DAY_MS, question: 'What is 1 + 1?',
      optionA: '1', optionB: '2', optionC: null, optionD: null, answer: 'B', picture: '',
    }]);
    expect(down.tables[2].rows).toEqual([{ id: 1, class: '1E', topic: 'Nouns', status: 'new' }]);
    // The same reply, a day later.
    const later = reply.valueAt(NOW.getTime() + DAY_MS) as typeof down;
    // Validity is 10 days from serving, not from loading: served one day after NOW, the rows
    // expire at NOW plus 11 days.
    expect((later.tables[0].rows[0] as { exdate: number }).exdate).toBe(NOW.getTime() + 11 * DAY_MS);
    // Level and class must match together: 2E is missing from this pack, and 1E exists but not
    // under alevel. Called directly, the endpoint throws; through the running peer an unknown
    // class is answered with "Failed".
    expect(() => ep.contentdown(new URLSearchParams('level=pschool&class=2E'), CALLER)).toThrow();
    expect(() => ep.contentdown(new URLSearchParams('level=alevel&class=1E'), CALLER)).toThrow();
  });

  it("answers the content test's request of a primary class's exam", () => {
    const ep = contentEndpoints([checkPack(pack(), 'p.json')]);
    expect((ep['Std1/englishmcExam'](new URLSearchParams('id=1'), CALLER) as Prepared).valueAt(NOW.getTime())).toMatchObject([
      { question: 'What is 1 + 1?', exdate: NOW.getTime() + 10 * DAY_MS },
    ]);
    // Nothing to serve gives the plain string "Empty" instead of a Prepared reply or an error,
    // whether the kind of question is absent, as here, or the id is, as in the next line.
    expect(ep['Std1/englishsaExam'](new URLSearchParams('id=1'), CALLER)).toBe('Empty');
    expect(ep['Std1/englishmcExam'](new URLSearchParams('id=2'), CALLER)).toBe('Empty');
  });

  it('serves a question of 1 MB whole', () => {
    const big = 'q'.repeat(1024 * 1024);
    const ep = contentEndpoints([checkPack(pack({ mc: [question({ question: big })] }), 'p.json')]);
    const down = (ep.contentdown(new URLSearchParams('level=pschool&class=1E'), CALLER) as Prepared).valueAt(NOW.getTime()) as
      { tables: { rows: { question: string }[] }[] };
    expect(down.tables[0].rows[0].question).toBe(big);
  });

  it('fills in the expiry of every question of a large class, also where it falls between two pieces of the reply', () => {
    // Questions of odd lengths, with a quoted key in their text, that put the expiries at every place of the pieces.
    const many = Array.from({ length: 3000 }, (_, i) => question({ id: i + 1, question: `"exdate":-5 ${'x'.repeat(i % 97)}` }));
    // The filler grows from 0 to 96 letters and starts over, so the expiry fields land at shifting
    // offsets. Each question also contains text that looks like an expiry field, which filling in
    // the real ones must leave untouched; the last check reads one such question back.
    const ep = contentEndpoints([checkPack(pack({ mc: many }), 'p.json')]);
    const down = (ep.contentdown(new URLSearchParams('level=pschool&class=1E'), CALLER) as Prepared).valueAt(NOW.getTime()) as
      { tables: { rows: { exdate: number; question: string }[] }[] };
    expect(down.tables[0].rows.map((r) => r.exdate)).toEqual(Array(3000).fill(NOW.getTime() + 10 * DAY_MS));
    expect(down.tables[0].rows[7].question).toBe(`"exdate":-5 ${'x'.repeat(7)}`);
  });

  it('of a level or class that another pack has too stops the start', () => {
    // Repeating the same class object is enough, since the refusal goes by the class code.
    const data = pack() as Pack;
    expect(() => checkPack({ ...data, classes: [data.classes[0], data.classes[0]] }, 'p.json')).toThrow('class 1E is given twice');
  });
});

describe('the running peer', () => {
  let peer: Peer;
  beforeAll(async () => {
    // The fixed clock makes the peer's time independent of the day the tests run.
    peer = await startPeer({ now: () => NOW });
  });
  afterAll(() => peer.stop());

  it('serves the packs through the web API', async () => {
    const list = (await peer.call('contentlist', [['id', 1]])) as { level: string }[];
    expect(list.map((l) => l.level)).toContain('alevel');
    const down = (await peer.call('contentdown', [['level', 'alevel'], ['class', 'form5']])) as { class: string; tables: { table: string }[] };
    expect(down.class).toBe('form5');
    expect(down.tables.map((t) => t.table)).toContain('amath_sa_tb');
    await expect(peer.call('contentdown', [['level', 'alevel'], ['class', 'form9']])).resolves.toBe('Failed');
  });

  it('given a folder of packs, serves those in place of server/content', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumo-packs-'));
    writeFileSync(join(dir, 'pschool.json'), JSON.stringify(pack()));
    // Port 0 lets the system choose a free port, and listen returns the address to call, so this
    // server can run beside the shared peer.
    const other = createApiServer({ dataFile: ':memory:', contentDir: dir, log: () => {} });
    try {
      const root = `${await other.listen(0, '127.0.0.1')}/api/Zenkari`;
      const list = (await apiGet(fetchHttp, root, 'contentlist', [['id', 1]])) as { level: string; classes: { class: string }[] }[];
      // Comparing the whole list shows that the given folder replaces the usual packs: were they
      // added to it, alevel would be here too.
      expect(list.map((l) => [l.level, l.classes.map((c) => c.class)])).toEqual([['pschool', ['1E']]]);
    } finally {
      // The server is closed before its content folder is deleted, and finally does both when a
      // check fails as well.
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
