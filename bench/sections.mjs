// The sections of npm run bench, in the order they run. A module's section is
// bench/<module>/section.mjs (its sizes, what the peer holds for them, its
// targets and fault trials) with bench/<module>/operations.ts (its operations
// on the page, listed in bench/page.ts). Every hook of a section may be left out:
// - page, steps(ctx), sizeLabel: the page section measured at each step, ctx being
//   { origin, api, dataFile } of the peer that serves the page; a step is { size, args }
//   and may name the operations it runs (names), add a network's delay to every
//   request (latencyMs) and a label to their names;
// - checks(results): its targets, each [what, value, most];
// - notes(results): lines of figures printed for information, beside no target;
// - node(ctx): measurements of its own in Node, resolving { lines, targets };
// - trials: browser-test files of fault trials, { name, file, env, count } each
//   (a file not there yet is skipped);
// - contentPacks(): exam content packs the peer serves in place of server/content.
import budget from './budget/section.mjs';
import exams from './exams/section.mjs';
import field from './field/section.mjs';
import load from './load.mjs';
import peer from './peer.mjs';
import screens from './screens/section.mjs';

export const SECTIONS = [budget, screens, field, exams, load, peer];
