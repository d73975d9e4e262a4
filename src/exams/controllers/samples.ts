// The sample screens and the placeholders that every class file of a level
// registers beside its content controller.
import type { Ports } from '../../platform/ports';
import { errorText } from '../../platform/sql';
import { ERROR_ON_LOADING } from './facets/base';
import { memberUrl, type Level, type Member } from '../level';
import type { QuestionRecord } from '../records';
import { tablesOf, type QuestionKind } from '../schema';

/** The sample sheet's content: the mathematics of class "1E". */
export const SAMPLE_SHEET_CLASS = '1E';

/** The sample exam sheet. */
export class ExamCtrl {
  examHeader = 'MATHEMATICS EXAM 01';
  FILE_LOCATION: string;
  exammcHeader = 'Select correct answer';
  VUMOaHeader = 'Fill in the blanks';
  examtfHeader = 'True or False';
  mcqns1: QuestionRecord[] | undefined = undefined;
  tfqns1: QuestionRecord[] | undefined = undefined;
  saqns1: QuestionRecord[] | undefined = undefined;
  statusMessage = '';

  constructor(readonly ports: Ports) {
    this.FILE_LOCATION = `${ports.files.externalRoot}/veltoradown/`;
  }

  /** Fills the three lists with the sample class's questions of that exam, each list as its read answers. */
  async dispExam(examNo: number | string): Promise<void> {
    const t = tablesOf('math');
    const lists = ['mcqns1', 'tfqns1', 'saqns1'] as const;
    const kinds: QuestionKind[] = ['mc', 'tf', 'sa'];
    const reads = kinds.map((kind, i) => {
      this[lists[i]] = [];
      const list = this[lists[i]]!;
      return this.ports.db
        .exec(`SELECT * FROM ${t[kind]} WHERE class = ? AND exam = ? ORDER BY id`, [SAMPLE_SHEET_CLASS, Number(examNo)])
        .then(
          (r) => { list.push(...(r.rows as unknown as QuestionRecord[])); },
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

/** A placeholder with no values and no operations. */
export class EmptyCtrl {}

/**
 * Where a class's sample topics lead: the class's subject screen, from which
 * each subject's topics open (the screen of a level's own notes, where it has one).
 */
export function notesUrl(level: Level, member: Member): string {
  return `#${memberUrl(level, member, 'subject')}`;
}

