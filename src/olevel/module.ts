// `VUMO.olevel`: the `o` tree of the O-level, made by the exam family from the level's rows.
import { levelModule } from '../exams/module';
import { OLEVEL } from './level';

export const olevelModule = levelModule(OLEVEL);
