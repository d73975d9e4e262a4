// What the results show beside their codes: the heading of a subject key and
// the title of a class code, for every level the app declares. The family
// never imports a level, so the levels are read from the route states that
// their modules declare (each class screen carries its level).
import type { RouteRecordNormalized } from 'vue-router';
import type { Level } from './level';

export interface ExamNames {
  /** "A/ MATH" for "amath"; undefined for a key no level has. */
  subject(key: unknown): string | undefined;
  /** "Form 5" for "form5", "Nursery" for "0E"; undefined for a code no level has. */
  class(code: unknown): string | undefined;
}

/** The names of the given levels; where two levels name one key (mathematics), the first given wins. */
export function examNames(levels: readonly Level[]): ExamNames {
  const subjects = new Map<string, string>();
  const classes = new Map<string, string>();
  for (const level of levels) {
    for (const s of level.subjects) if (!subjects.has(s.key)) subjects.set(s.key, s.heading);
    for (const m of level.members) if (!classes.has(m.classCode)) classes.set(m.classCode, m.title);
  }
  return {
    subject: (key) => (typeof key === 'string' ? subjects.get(key) : undefined),
    class: (code) => (typeof code === 'string' ? classes.get(code) : undefined),
  };
}

function isLevel(value: unknown): value is Level {
  const v = value as Partial<Level> | null | undefined;
  return typeof v?.id === 'string' && Array.isArray(v.subjects) && Array.isArray(v.members);
}

/** The levels on the app's route states, the given one first. */
export function declaredLevels(routes: readonly RouteRecordNormalized[], first?: Level): Level[] {
  const found = routes
    .map((r) => (r.props as { default?: unknown }).default)
    .map((p) => (typeof p === 'object' && p !== null ? (p as { level?: unknown }).level : undefined))
    .filter(isLevel);
  return [...new Set([...(first ? [first] : []), ...found])];
}
