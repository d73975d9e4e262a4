// `VUMO.alevel`: the `a` tree of the A-level, made by the exam family from the level's rows.
import { levelModule } from '../exams/module';
import { ALEVEL } from './level';

export const alevelModule = levelModule(ALEVEL, { search: true });
