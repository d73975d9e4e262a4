/*
 * Runs the exam tables against a test database: which tables exist after start-up, what the mark
 * table's unique rule refuses, and how the queries are planned. The last test drives the exam
 * screens end to end, records the SQL they issue and asks SQLite for each recorded plan it checks.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../testing/ports';
import { RecordingDb } from '../testing/recording-db';
import { addExam, addTopic, screen } from './exams.fixtures';
import { EXAM_TABLES, SUBJECT_KEYS, subjectTables } from './schema';

describe('the exam tables', () => {
  it('are made at start-up: the four shared ones and four of every subject key of every level', async () => {
    const p = await makeTestPorts();
    const names = new Set((await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name));
    const want = ['login_tb', 'mark_tb', 'attempt_tb', 'results_tb', ...SUBJECT_KEYS.flatMap((k) => ['mc', 'tf', 'sa', 'notes'].map((s) => `${k}_${s}_tb`))];
    expect(want.filter((t) => !names.has(t))).toEqual([]);
    // Four shared tables plus four for each of 41 subject keys, 168 in all, so adding a key
    // changes this count.
    expect(EXAM_TABLES).toHaveLength(4 + 4 * 41);
    expect(subjectTables('math')).toMatchObject({ mc: 'math_mc_tb', notes: 'math_notes_tb' });
  });

  it('hold one answer per question id and kind, an mc and a tf question of one id apart', async () => {
    const p = await makeTestPorts();
    // The INTEGER column turns the text '1' into the number 1, so the next insert's '1' collides
    // with this mc row, while the tf row differs in kind.
    await p.db.exec("INSERT INTO mark_tb (qnNo, qntype, opt, ans) VALUES (1, 'mc', 'A', 'B'), ('1', 'tf', 'True', 'True')");
    await expect(p.db.exec("INSERT INTO mark_tb (qnNo, qntype, opt, ans) VALUES ('1', 'mc', 'C', 'B')")).rejects.toThrow(/UNIQUE/);
    expect(await rows(p, 'SELECT qnNo, qntype FROM mark_tb ORDER BY id')).toEqual([{ qnNo: 1, qntype: 'mc' }, { qnNo: 1, qntype: 'tf' }]);
  });

  it('let every read and delete of a class and exam look rows up instead of scanning a table', async () => {
    const { p, ctrl } = await screen();
    await addExam(p, 'amath', 1, { mc: 2, tf: 1, sa: 1 }, 'form5', 5);
    await addExam(p, 'amath', 2, { mc: 2, tf: 1, sa: 1 });
    await addTopic(p, 'amath', 1, 'Functions');
    p.storage.setItem('subName', 'amath');
    // The recorder goes in after the fixtures, so their inserts stay out of the checked
    // statements.
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    await ctrl.showVUMO();
    await ctrl.showTopics();
    p.storage.setItem('examNo', '2');
    await ctrl.dispExam();
    ctrl.leaveSheet();
    await ctrl.dispCorrections();
    p.ui.script({ button: 'Delete' });
    await ctrl.startExam(2);
    const scans: string[] = [];
    for (const s of rec.statements) {
      if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(s.sql) || /mark_tb|login_tb/.test(s.sql)) continue;
      for (const step of (await p.raw.exec(`EXPLAIN QUERY PLAN ${s.sql}`, s.params)).rows) {
        // SQLite words a walk over a whole table or index as SCAN and an indexed lookup as SEARCH.
        if (/^SCAN /.test(String(step.detail))) scans.push(`${s.sql} -> ${step.detail}`);
      }
    }
    expect(scans).toEqual([]);
    // Without this, a run that recorded nothing would also pass with no scans.
    expect(rec.statements.length).toBeGreaterThan(10);
  });
});
