// Recording the sheet's answers in its attempt's record, and choosing whose attempt it is.
import { Facet } from '../../../common/compose';
import { keepOverlay } from '../../../common/overlays';
import type { Row } from '../../../platform/sql';
import { ERROR_ON_SAVING } from '../../../common/registration';
import { errorText } from '../../../platform/sql';
import { readAttempt, setCandidate, writeAnswer, type Attempt } from '../../data/attempts';
import { candidateNames } from '../../data/candidates';
import type { Overlay } from '../../../platform/ui';
import { memberOverlay } from '../../level';
import type { QuestionRecord } from '../../records';
import type { QuestionKind } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';

/** One answer as the sheet gives it: the question's kind and id, the answer given and the correct one. */
export interface Choice {
  kind: QuestionKind;
  /** The answer given, as typed or chosen, commas and all. */
  opt: string;
  /** The question's correct answer. */
  ans: string;
  id: string;
}

/** The choice of one answer: what was given to the question `q` of its kind. */
export function choiceOf(kind: QuestionKind, given: string, q: QuestionRecord): Choice {
  return { kind, opt: given, ans: q.answer ?? '', id: String(q.id) };
}

export class AnswersFacet extends Facet {
  /** The candidates of the popover. */
  names: Row[] = [];
  /** The candidate popover opened last. */
  popover: Overlay | undefined = undefined;
  /** Each question's answers in the order given: one at a time, the last standing. */
  markChains = new Map<string, Promise<void>>();

  /** Records one answer; `index` is the question's place in its list, which nothing stores. */
  async marksCount(this: ContentCtrl, _index: number, c: Choice): Promise<void> {
    if (this.closed) return;
    const attempt = await this.openAttempt();
    if (!attempt) return;
    const key = `${c.kind}:${c.id}`;
    if (this.timeUp || this.leftMs() <= 0) {
      // After the end no answer counts: the sheet shows again what the attempt holds.
      const held = attempt.answers[key];
      if (held) this.answer[key] = String(held[0]);
      else delete this.answer[key];
      return;
    }
    const next = (this.markChains.get(key) ?? Promise.resolve()).then(() => this.recordAnswer(attempt.id, c));
    this.markChains.set(key, next);
    await next;
    if (this.markChains.get(key) === next) this.markChains.delete(key);
  }

  /** The sheet's attempt; on a screen that has not opened it, the class's attempt while it is open. */
  async openAttempt(this: ContentCtrl): Promise<Attempt | undefined> {
    if (!this.attempt) {
      const held = await readAttempt(this.ports.db, this.member.classCode).catch(() => undefined);
      if (held && held.result === null) this.attempt = held;
    }
    return this.attempt;
  }

  /** One answer into the attempt's record; a failed write says so, as the score would be lowered without a word. */
  async recordAnswer(this: ContentCtrl, attempt: number, c: Choice): Promise<void> {
    try {
      const written = await writeAnswer(this.ports.db, attempt, c.kind, c.id, [c.opt, c.ans], this.ports.clock.now().getTime());
      // The sheet's record of the attempt follows the stored one.
      const held = this.attempt?.id === attempt ? this.attempt.answers : undefined;
      if (written && held) {
        if (c.opt.trim() === '') delete held[`${c.kind}:${c.id}`];
        else held[`${c.kind}:${c.id}`] = [c.opt, c.ans];
      }
    } catch (e) {
      await this.ports.ui.alert(ERROR_ON_SAVING + errorText(e));
    }
  }

  /** Every answer given so far has been written. */
  async answersWritten(): Promise<void> {
    await Promise.all([...this.markChains.values()]);
  }

  /** The candidate popover at the tapped control; its list fills when `login_tb` answers. */
  async editVUMOheet(this: ContentCtrl, event?: unknown): Promise<void> {
    const { db, ui } = this.ports;
    this.names = [];
    const names = this.names;
    const read = candidateNames(db).then(
      (rows) => { names.push(...rows); },
      () => undefined,
    );
    let built: Overlay | undefined;
    const shown = keepOverlay(ui.createPopover(memberOverlay(this.member, 'instPopover'), this), this, (o) => {
      this.popover?.remove();
      this.popover = built = o;
    }).then(() => built?.show(event));
    await Promise.all([read, shown]);
  }

  /** The candidate of the sheet's attempt (and of the attempt in storage's terms). */
  async candidateName(this: ContentCtrl, name: string): Promise<void> {
    this.keys.set('candidateName', name);
    const attempt = await this.openAttempt();
    if (attempt && attempt.result === null) {
      try {
        await setCandidate(this.ports.db, attempt.id, name);
        attempt.candidate = name;
      } catch (e) {
        await this.ports.ui.alert(ERROR_ON_SAVING + errorText(e));
      }
      await this.showCandidate();
    }
    await this.popover?.hide();
  }
}
