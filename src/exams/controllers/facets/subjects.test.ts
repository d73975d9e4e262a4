/*
 * Runs the per-subject selectors of the A-level controllers on fixture screens and reads back what
 * they leave in storage, popups and router visits. One table derived from the level's subjects
 * drives most cases, so the first test pins that table to literal values; otherwise a changed key
 * or heading would pass unnoticed. The remaining tests compare the ways to reach a selector and
 * check which stored headings survive a second selection.
 */
import { describe, expect, it } from 'vitest';
import { A_SUBJECTS } from '../../../alevel/level';
import { addTopic, ALEVEL, FORM5, FORM6, screen, selector } from '../../exams.fixtures';
import { tablesOf } from '../../schema';

/**
 * Selector names are rebuilt from the key, while the Selectors type builds them from a subject's
 * stem, so the lookups below need both to agree: key amath gives amathVUMO and amathTopics.
 */
const TABLE = A_SUBJECTS.map((s) => [s.key, `${s.key}VUMO`, `${s.key}Topics`, s.heading] as const);

describe('A-level subject selectors', () => {
  it('are the 16 pairs of the level, in order, with their keys and headings', () => {
    expect(TABLE).toEqual([
      ['amath', 'amathVUMO', 'amathTopics', 'A/ MATH'], ['abiology', 'abiologyVUMO', 'abiologyTopics', 'BIOLOGY'],
      ['achemistry', 'achemistryVUMO', 'achemistryTopics', 'CHEMISTRY'], ['aphyVUMOs', 'aphyVUMOsVUMO', 'aphyVUMOsTopics', 'PHYVUMOS'],
      ['ageography', 'ageographyVUMO', 'ageographyTopics', 'GEOGRAPHY'], ['ahistory', 'ahistoryVUMO', 'ahistoryTopics', 'HISTORY'],
      ['akiswahili', 'akiswahiliVUMO', 'akiswahiliTopics', 'KISWAHILI'], ['afranch', 'afranchVUMO', 'afranchTopics', 'FRANCH'],
      ['acivics', 'acivicsVUMO', 'acivicsTopics', 'CIVICS'], ['aenglish', 'aenglishVUMO', 'aenglishTopics', 'ENGLISH'],
      ['ags', 'agsVUMO', 'agsTopics', 'GS'], ['aaccounts', 'aaccountsVUMO', 'aaccountsTopics', 'ACCOUNTS'],
      ['acomerse', 'acomerseVUMO', 'acomerseTopics', 'COMMERSE'], ['aeconomics', 'aeconomicsVUMO', 'aeconomicsTopics', 'ECONOMICS'],
      ['adivinity', 'adivinityVUMO', 'adivinityTopics', 'DIVINITY'], ['aislamic', 'aislamicVUMO', 'aislamicTopics', 'ISLAMIC'],
    ]);
  });

  it.each(TABLE)('%s: %s and %s store the key and their heading, then run their list', async (key, exams, topics, heading) => {
    const { p, ctrl } = await screen(FORM6);
    // Only a topic is added, no exam, so the exam selector ends in the empty-data popup while the
    // topics selector has a row to open.
    await addTopic(p, key, 1, 'One', 'new', 'form6');
    await selector(ctrl, exams)();
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')]).toEqual([key, `${heading} VUMO`, null]);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['⚠ Empty Offline Data']);
    await selector(ctrl, topics)();
    expect([p.storage.getItem('subName'), p.storage.getItem('topicsH')]).toEqual([key, `${heading} TOPICS`]);
    // A single visit also shows that the exam selector, finding its list empty, navigated nowhere.
    expect(p.router.visits).toEqual(['a.form6topics']);
    expect(tablesOf(key).notes).toBe(`${key}_notes_tb`);
  });

  it('the subject screen\'s select by subject key runs the subject\'s selectors', async () => {
    for (const [key, exams, topics] of TABLE) {
      // Fresh screens for each subject and each route keep headings stored by one run from hiding
      // a missing write in the other.
      const byName = await screen(FORM6);
      const byKey = await screen(FORM6);
      const stored = (p: typeof byName.p) => ['subName', 'VUMOH', 'topicsH'].map((k) => p.storage.getItem(k));
      await selector(byName.ctrl, exams)();
      await selector(byName.ctrl, topics)();
      await byKey.ctrl.select(key, 'exams');
      await byKey.ctrl.select(key, 'topics');
      expect(stored(byKey.p)).toEqual(stored(byName.p));
      expect(byKey.p.router.visits).toEqual(byName.p.router.visits);
    }
  });

  it('an exam selector and then a topics selector leave the other heading as it was', async () => {
    const { p, ctrl } = await screen();
    await ctrl.abiologyVUMO();
    await ctrl.achemistryTopics();
    // Both selectors write subName, so the later chemistry key wins, but each writes only its own
    // heading, so the biology exam heading stays.
    expect([p.storage.getItem('subName'), p.storage.getItem('topicsH'), p.storage.getItem('VUMOH')])
      .toEqual(['achemistry', 'CHEMISTRY TOPICS', 'BIOLOGY VUMO']);
  });

  it('Form 5 and Form 6 carry the same selectors, and a name the level lacks fails loudly', async () => {
    const five = (await screen(FORM5)).ctrl;
    const six = (await screen(FORM6)).ctrl;
    for (const [, exams, topics] of TABLE) {
      expect([typeof (five as never)[exams], typeof (six as never)[topics]]).toEqual(['function', 'function']);
    }
    // The level's mathematics key is amath, so math finds no subject; select is async, so its
    // throw arrives as a rejection.
    await expect(five.select('math', 'exams')).rejects.toThrow('Form5contentCtrl has no subject math.');
    expect(ALEVEL.members.map((m) => m.ctrl)).toEqual(['Form5contentCtrl', 'Form6contentCtrl']);
  });
});
