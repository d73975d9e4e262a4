// `VUMO.pschool` as a registry of controllers by name: the level shell, then
// each class in the level's order (the nursery, then Standard 1 to 7), each
// registering its class's controllers in the same order. A name that several
// classes register serves as the class loaded last registered it, so the
// sample sheet is the Standards' one.
import { levelControllers } from '../exams/controllers/registry';
import type { Level } from '../exams/level';
import type { CtrlRegistry } from '../exams/registries';
import { PschoolCtrl } from './controllers/PschoolCtrl';
import { PSCHOOL } from './level';

export function pschoolRegistry(level: Level = PSCHOOL): CtrlRegistry {
  return levelControllers(level, (p) => new PschoolCtrl(p, level));
}
