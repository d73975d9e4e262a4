// The subject screen: two selectors per subject of the level, made from the
// level's subject table. Each stores the subject key and a list heading, then
// runs the list operation.
import { Facet } from '../../../common/compose';
import { examSelector, subjectOf, topicsSelector, type SubjectList, type SubjectPair } from '../../level';
import type { SubjectKey } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';

/** The named selector operations of a level's subjects (`amathVUMO`, `amathTopics`, ...). */
export type Selectors<S extends readonly SubjectPair[]> = {
  [P in S[number] as `${P['stem']}VUMO` | `${P['stem']}Topics`]: () => Promise<void>;
};

export class SubjectsFacet extends Facet {
  /** The exam selector of a subject: key, exam-list heading, exam list. */
  async selectExams(this: ContentCtrl, s: SubjectPair): Promise<void> {
    const code = this.member.classCode;
    this.keys.setOwn('subName', code, s.key);
    this.keys.setOwn('VUMOH', code, `${s.heading} VUMO`);
    await this.showVUMO();
  }

  /** The topics selector of a subject: key, topic-list heading, topic list. */
  async selectTopics(this: ContentCtrl, s: SubjectPair): Promise<void> {
    const code = this.member.classCode;
    this.keys.setOwn('subName', code, s.key);
    this.keys.setOwn('topicsH', code, `${s.heading} TOPICS`);
    await this.showTopics();
  }

  /** Runs the selector of one of the level's subjects, by its key; a key the level does not have fails loudly. */
  async select(this: ContentCtrl, key: SubjectKey, list: SubjectList): Promise<void> {
    const s = subjectOf(this.level, key);
    if (!s) throw new Error(`${this.member.ctrl} has no subject ${key}.`);
    await (list === 'exams' ? this.selectExams(s) : this.selectTopics(s));
  }
}

/** Gives an instance the named selectors of its level, in the order of the level's table. */
export function addSelectors(ctrl: ContentCtrl, subjects: readonly SubjectPair[]): void {
  for (const s of subjects) {
    // Plain functions, so `this` is the instance the page holds (its reactive view).
    const pair: [string, (this: ContentCtrl) => Promise<void>][] = [
      [examSelector(s), function (this: ContentCtrl) { return this.selectExams(s); }],
      [topicsSelector(s), function (this: ContentCtrl) { return this.selectTopics(s); }],
    ];
    for (const [name, run] of pair) {
      if (name in ctrl) throw new Error(`Selector ${name} is defined twice.`);
      Object.defineProperty(ctrl, name, { value: run, enumerable: false });
    }
  }
}
