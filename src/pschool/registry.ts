// `VUMO.pschool` as a registry of controllers by name: the level shell first,
// then each class source in a fixed order, each registering its class's
// controllers in the same order. A name that several sources register serves
// as the source loaded last registered it.
import { contentCtrl } from '../exams/controllers/ContentCtrl';
import { CtrlRegistry, type CtrlMaker } from '../exams/registry';
import { PschoolCtrl } from './controllers/PschoolCtrl';
import { EmptyCtrl, ExamCtrl, MathNotesCtrl, SAMPLE_SHEETS, SampleTopicsCtrl, type SampleSheetVariant } from './controllers/samples';
import { NURSERY, PSCHOOL, STANDARDS } from './level';

/** What one class source registers, in its order. */
export interface ClassSource {
  readonly id: string;
  readonly registrations: readonly (readonly [string, CtrlMaker])[];
}

const empty: CtrlMaker = () => new EmptyCtrl();
const sampleTopics: CtrlMaker = () => new SampleTopicsCtrl();
const mathNotes: CtrlMaker = () => new MathNotesCtrl();
const sampleSheet = (variant: SampleSheetVariant): CtrlMaker => (p) => new ExamCtrl(p, variant);

/** The registrations of the class with this number (0 for the nursery), in the order every class source makes them. */
function classSource(n: number, content: readonly (readonly [string, CtrlMaker])[], sheet: SampleSheetVariant): ClassSource {
  return {
    id: `Std${n}`,
    registrations: [
      [`Std${n}subjectCtrl`, empty],
      ...content,
      ['ExamCtrl', sampleSheet(sheet)],
      [`Std${n}examCtrl`, empty],
      [`Std${n}notesCtrl`, sampleTopics],
      [`Std${n}noteCtrl`, empty],
      ['MathNotesCtrl', mathNotes],
    ],
  };
}

type ClassMember = (typeof PSCHOOL.members)[number];

function memberSource(member: ClassMember, sheet: SampleSheetVariant): ClassSource {
  const n = Number(member.classCode[0]);
  return classSource(n, [[member.ctrl, (p) => contentCtrl(p, PSCHOOL, member)]], sheet);
}

export const NURSERY_SOURCE = memberSource(NURSERY, SAMPLE_SHEETS.nursery);

/** The order in which the class sources load: the nursery, then Standard 1 to 7. */
export const CLASS_SOURCES: readonly ClassSource[] = [NURSERY_SOURCE, ...STANDARDS.map((m) => memberSource(m, SAMPLE_SHEETS.standard))];

/** The module's registry: the shell, then the class sources in the order given. */
export function pschoolRegistry(sources: readonly ClassSource[] = CLASS_SOURCES): CtrlRegistry {
  const registry = new CtrlRegistry().register(PSCHOOL.shell.ctrl, (p) => new PschoolCtrl(p, PSCHOOL));
  for (const source of sources) {
    for (const [name, make] of source.registrations) registry.register(name, make);
  }
  return registry;
}
