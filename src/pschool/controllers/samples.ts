// The level's sample controllers that the class sources register: the sample
// exam sheet (the Standards' variant and the nursery's), the sample notes,
// the sample topic list, and the names registered with nothing in them.
import { errorText } from '../../platform/sql';
import type { Ports } from '../../platform/ports';
import { ERROR_ON_LOADING } from '../../exams/controllers/facets/base';
import type { QuestionRecord } from '../../exams/records';
import { tablesOf, type QuestionKind } from '../../exams/schema';

/** The exam media folder, where downloaded content keeps its pictures, videos and sounds. */
export const mediaFolder = (p: Pick<Ports, 'files'>) => `${p.files.externalRoot}/veltoradown/`;

/** A controller with no values and no operations. */
export class EmptyCtrl {}

export interface SampleTopic {
  title: string;
  id: number;
  status: string;
}

/** The sample topic list: every topic leads to the sample notes. */
export class SampleTopicsCtrl {
  notesHeader = 'Mathematics Notes';
  notesUrl = '#/ps/subNotes';
  mathTopics: SampleTopic[] = [
    { title: 'Numbers', id: 1, status: 'new' },
    { title: 'Factors', id: 2, status: 'new' },
  ];
}

export interface SampleNote {
  title: string;
  id: number;
  img: string;
  video: string;
  audio: string;
  content: string;
}

/** The sample notes, shown by the notes sheet and the video player alike. */
export class MathNotesCtrl {
  notesHeader = 'Numbers';
  notes: SampleNote[] = [
    {
      title: 'Introduction', id: 1, img: 'img1.jpg', video: 'vide1.mp4', audio: 'audio1.mp3',
      content:
        'Numbers in base ten are written with the ten digits 0 to 9, each place worth ten times the place on its right. ' +
        'We add, subtract, multiply and divide them to count and to measure.',
    },
    {
      title: 'Number Bases', id: 2, img: 'logo.png', video: 'vide2.mp4', audio: 'audio2.mp3',
      content:
        'A number base tells how many digits one place holds before the next place begins. ' +
        'Base ten is the common base of the numbers used in mathematics.',
    },
  ];
}

/** How the two registrations of the sample sheet differ. */
export interface SampleSheetVariant {
  /** The questions' media folder is set (the Standards' sheet). */
  readonly media: boolean;
  /** An empty list is told with an alert (the nursery's sheet). */
  readonly alertEmpty: boolean;
}

export const SAMPLE_SHEETS = {
  standard: { media: true, alertEmpty: false },
  nursery: { media: false, alertEmpty: true },
} as const satisfies Record<string, SampleSheetVariant>;

const EMPTY_TEXTS: Record<QuestionKind, string> = {
  mc: "You don't have any Multiple-Choice question in this Exam. Download VUMO first. Thank you..!",
  tf: "You don't have any TrUe-False question in this Exam. Download VUMO first. Thank you..!",
  sa: "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!",
};

/** The class and exam the sample sheet shows: mathematics exam 1 of Standard 1, as its heading says. */
export const SAMPLE_EXAM = { classCode: '1E', exam: 1 } as const;

/**
 * The sample exam sheet: the questions of one mathematics exam, to see what a
 * sheet looks like. It records no answer. Candidates' rows (their phone
 * numbers and password hashes) are never read for it.
 */
export class ExamCtrl {
  examHeader = 'MATHEMATICS EXAM 01';
  FILE_LOCATION: string | undefined;
  exammcHeader = 'Select correct answer';
  VUMOaHeader = 'Fill in the blanks';
  examtfHeader = 'True or False';
  mcqns1: QuestionRecord[] = [];
  tfqns1: QuestionRecord[] = [];
  saqns1: QuestionRecord[] = [];
  statusMessage = '';

  constructor(readonly ports: Ports, readonly variant: SampleSheetVariant) {
    this.FILE_LOCATION = variant.media ? mediaFolder(ports) : undefined;
  }

  /** Fills the three lists; the exam number asked for changes nothing: the sheet is always the same sample. */
  async dispExam(_examNo?: unknown): Promise<void> {
    const t = tablesOf('math');
    const lists = { mc: 'mcqns1', tf: 'tfqns1', sa: 'saqns1' } as const;
    const reads = (Object.keys(lists) as QuestionKind[]).map((kind) => {
      this[lists[kind]] = [];
      const list = this[lists[kind]];
      return this.ports.db
        .exec(`SELECT * FROM ${t[kind]} WHERE class = ? AND exam = ? ORDER BY id`, [SAMPLE_EXAM.classCode, SAMPLE_EXAM.exam])
        .then(
          async (r) => {
            list.push(...(r.rows as unknown as QuestionRecord[]));
            if (r.rows.length === 0 && this.variant.alertEmpty) await this.ports.ui.alert(EMPTY_TEXTS[kind]);
          },
          async (e: unknown) => {
            this.statusMessage = ERROR_ON_LOADING + errorText(e);
            await this.ports.ui.alert(this.statusMessage);
          },
        );
    });
    await Promise.all(reads);
  }
}
