// The sample screens of a level: the sample exam sheet, the sample notes and
// a class's sample notes topics, each made for the level and class of its route.
import type { Ports } from '../../platform/ports';
import { errorText } from '../../platform/sql';
import { readQuestions } from '../data/exams';
import { ERROR_ON_LOADING } from './facets/base';
import { memberUrl, type Level, type Member } from '../level';
import type { LevelProfile } from '../profiles';
import type { QuestionRecord } from '../records';
import { tablesOf, type QuestionKind } from '../schema';

/** The sample sheet's content: the mathematics of class "1E". */
export const SAMPLE_SHEET_CLASS = '1E';

/** How a class's sample sheet differs: with or without the media folder, silent or telling of an empty list. */
export type SampleSheetProfile = Pick<LevelProfile, 'media' | 'emptySheetAlerts'>;

const SAMPLE_EMPTY: Record<QuestionKind, string> = {
  mc: "You don't have any Multiple-Choice question in this Exam. Download VUMO first. Thank you..!",
  tf: "You don't have any TrUe-False question in this Exam. Download VUMO first. Thank you..!",
  sa: "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!",
};

/** The sample exam sheet. */
export class ExamCtrl {
  examHeader = 'MATHEMATICS EXAM 01';
  /** The media folder; the nursery's sheet has none. */
  FILE_LOCATION: string | undefined;
  exammcHeader = 'Select correct answer';
  VUMOaHeader = 'Fill in the blanks';
  examtfHeader = 'True or False';
  mcqns1: QuestionRecord[] | undefined = undefined;
  tfqns1: QuestionRecord[] | undefined = undefined;
  saqns1: QuestionRecord[] | undefined = undefined;
  statusMessage = '';

  constructor(readonly ports: Ports, readonly sheet: SampleSheetProfile = { media: true, emptySheetAlerts: false }) {
    this.FILE_LOCATION = sheet.media ? `${ports.files.externalRoot}/veltoradown/` : undefined;
  }

  /** Fills the three lists with the sample class's questions of that exam, each list as its read answers. */
  async dispExam(examNo: number | string): Promise<void> {
    const t = tablesOf('math');
    const lists = ['mcqns1', 'tfqns1', 'saqns1'] as const;
    const kinds: QuestionKind[] = ['mc', 'tf', 'sa'];
    const reads = kinds.map((kind, i) => {
      this[lists[i]] = [];
      const list = this[lists[i]]!;
      return readQuestions(this.ports.db, t, kind, SAMPLE_SHEET_CLASS, Number(examNo))
        .then(
          async (rows) => {
            list.push(...rows);
            if (rows.length === 0 && this.sheet.emptySheetAlerts) await this.ports.ui.alert(SAMPLE_EMPTY[kind]);
          },
          async (e) => {
            this.statusMessage = ERROR_ON_LOADING + errorText(e);
            await this.ports.ui.alert(this.statusMessage);
          },
        );
    });
    await Promise.all(reads);
  }
}

export interface SampleNote {
  id: number;
  title: string;
  img: string;
  video: string;
  audio: string;
  content: string;
}

/** The sample notes screen. */
export class MathNotesCtrl {
  notesHeader = 'Numbers';
  notes: SampleNote[] = [
    {
      id: 1,
      title: 'Introduction',
      img: 'img1.jpg',
      video: 'vide1.mp4',
      audio: 'audio1.mp3',
      content:
        'Numbers in base ten are written with the ten digits 0 to 9, each place worth ten times the place to its right. ' +
        'We add, subtract, multiply and divide them, and the order of these operations decides the result.',
    },
    {
      id: 2,
      title: 'Number Bases',
      img: 'logo.png',
      video: 'vide2.mp4',
      audio: 'audio2.mp3',
      content:
        'A number base tells how many digits a system uses before a new place begins: base two uses 0 and 1 only. ' +
        'Base ten is the common base, the one used for the numbers of everyday mathematics.',
    },
  ];
  constructor(readonly ports: Ports) {}
}

export interface SampleTopic {
  title: string;
  id: number;
  status: string;
}

/** A class's notes placeholder: two sample topics, each leading to `notesUrl`. */
export class NotesPlaceholderCtrl {
  notesHeader = 'Mathematics Notes';
  mathTopics: SampleTopic[] = [
    { title: 'Numbers', id: 1, status: 'new' },
    { title: 'Factors', id: 2, status: 'new' },
  ];
  constructor(readonly ports: Ports, readonly notesUrl: string) {}
}

/**
 * Where a class's sample topics lead: the class's subject screen, from which
 * each subject's topics open (the screen of a level's own notes, where it has one).
 */
export function notesUrl(level: Level, member: Member): string {
  return level.notes === undefined ? `#${memberUrl(level, member, 'subject')}` : `#/${level.tree}/${level.notes}`;
}


/** The sample sheet of a level: its profile says whether it shows media and tells of an empty list. */
export function sampleSheetCtrl(level: Level): (ports: Ports) => ExamCtrl {
  return (p) => new ExamCtrl(p, level.profile);
}

/** A class's sample notes topics. */
export function notesTopicsCtrl(level: Level, member: Member): (ports: Ports) => NotesPlaceholderCtrl {
  return (p) => new NotesPlaceholderCtrl(p, notesUrl(level, member));
}
