// A level's controllers by name, in the order its files register them. Names
// that every class registers (`GraphCtrl`, `ExamCtrl`, `MathNotesCtrl`) are one
// controller each, the one registered last; a class's own names come from its
// member row.
import type { Ports } from '../../platform/ports';
import { memberStem, type Level } from '../level';
import { contentCtrl } from './ContentCtrl';
import { GraphCtrl } from './GraphCtrl';
import { LevelShellCtrl } from './LevelShellCtrl';
import { EmptyCtrl, ExamCtrl, MathNotesCtrl, NotesPlaceholderCtrl, notesUrl } from './samples';

export type CtrlFactory = (ports: Ports) => object;

/**
 * A level's controllers by name, in the order its files register them: the
 * level shell (the family's, or the level's own), each class's eight in the
 * order of the level's classes, then the pre-class placeholder. A name
 * registered again keeps its first place and serves as registered last.
 */
export function levelControllers(
  level: Level, shell: CtrlFactory = (p) => new LevelShellCtrl(p, level),
): ReadonlyMap<string, CtrlFactory> {
  const registry = new Map<string, CtrlFactory>();
  const register = (name: string, make: CtrlFactory) => registry.set(name, make);
  register(level.shell.ctrl, shell);
  for (const member of level.members) {
    const stem = memberStem(member);
    register(`${stem}subjectCtrl`, () => new EmptyCtrl());
    register(member.ctrl, (p) => contentCtrl(p, level, member));
    register('GraphCtrl', (p) => new GraphCtrl(p, level));
    // A class with a profile of its own (the nursery) registers its own variant of the sample sheet.
    register('ExamCtrl', (p) => new ExamCtrl(p, member.profile ?? level.profile));
    register(`${stem}examCtrl`, () => new EmptyCtrl());
    register(`${stem}notesCtrl`, (p) => new NotesPlaceholderCtrl(p, notesUrl(level, member)));
    register(`${stem}noteCtrl`, () => new EmptyCtrl());
    register('MathNotesCtrl', (p) => new MathNotesCtrl(p));
  }
  if (level.preSubjectCtrl) register(level.preSubjectCtrl, () => new EmptyCtrl());
  return registry;
}
