// The closure check list as the technician reads it: each answer's label and
// what it takes (a number, one of fixed states, or free text).
import type { ClosureAnswer } from './api';

export interface ClosureQuestion {
  key: ClosureAnswer;
  label: string;
  kind: 'number' | 'choice' | 'text';
  choices?: readonly string[];
}

const ALARM = ['Tested OK', 'Alarm active', 'Failed test'] as const;

/** In the order `submitClosure` takes the answers. */
export const CLOSURE_QUESTIONS: readonly ClosureQuestion[] = [
  { key: 'dg_fuel', label: 'Generator fuel in tank (litres)', kind: 'number' },
  { key: 'hybridtype', label: 'Hybrid system type', kind: 'choice', choices: ['Lithium battery hybrid', 'Lead-acid battery hybrid', 'Solar hybrid', 'No hybrid'] },
  { key: 'rectifierType', label: 'Rectifier type', kind: 'choice', choices: ['48 V modular rectifier', '24 V modular rectifier', 'Built into the cabinet', 'Other'] },
  { key: 'moduleNo', label: 'Rectifier modules installed', kind: 'number' },
  { key: 'noWorking', label: 'Rectifier modules working', kind: 'number' },
  { key: 'loadCurrent', label: 'DC load current (A)', kind: 'number' },
  { key: 'autonomyBTS', label: 'Battery autonomy of the BTS (hours)', kind: 'number' },
  { key: 'autonomyTX', label: 'Battery autonomy of the transmission (hours)', kind: 'number' },
  { key: 'powerConfiguration', label: 'Power configuration', kind: 'choice', choices: ['Grid, generator and batteries', 'Grid and batteries', 'Generator and batteries', 'Solar and batteries', 'Grid and generator'] },
  { key: 'dgbatterystatus', label: 'Generator starter battery', kind: 'choice', choices: ['Good', 'Weak', 'Flat', 'Missing'] },
  { key: 'shelterStatus', label: 'Shelter condition', kind: 'choice', choices: ['Good', 'Needs cleaning', 'Damaged', 'Not secure'] },
  { key: 'hybridstatus', label: 'Hybrid system status', kind: 'choice', choices: ['Working', 'Faulty', 'Not installed'] },
  { key: 'luku_Balance', label: 'Prepaid electricity meter balance (units)', kind: 'number' },
  { key: 'dgRunHour', label: 'Generator running hours (meter)', kind: 'number' },
  { key: 'mainspowerfrailer', label: 'Mains failure alarm', kind: 'choice', choices: ALARM },
  { key: 'batterydischarge', label: 'Battery discharge alarm', kind: 'choice', choices: ALARM },
  { key: 'generatorrunng', label: 'Generator running alarm', kind: 'choice', choices: ALARM },
  { key: 'generatorlowfuel', label: 'Generator low fuel alarm', kind: 'choice', choices: ALARM },
  { key: 'hightemperature', label: 'High temperature alarm', kind: 'choice', choices: ALARM },
  { key: 'commondgalarm', label: 'Generator common alarm', kind: 'choice', choices: ALARM },
  { key: 'remarks', label: 'Remarks', kind: 'text' },
];

/**
 * A decimal number as typed: digits, an optional sign and decimals, and one
 * the phone holds exactly (a longer one would reach the server changed, or as Infinity).
 */
export function isNumberText(text: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) && Math.abs(Number(text)) <= Number.MAX_SAFE_INTEGER;
}

const label = (key: ClosureAnswer) => CLOSURE_QUESTIONS.find((q) => q.key === key)?.label ?? key;
const WHOLE = new Set<ClosureAnswer>(['moduleNo', 'noWorking']);

/**
 * The form's warning for an answer no site can have, naming the field: a
 * number that is none, a count or reading below zero, a count of modules that
 * is no whole number, more modules working than installed. Undefined when the
 * answers can all be true.
 */
export function closureWarning(a: Readonly<Record<ClosureAnswer, string>>): string | undefined {
  for (const q of CLOSURE_QUESTIONS) {
    if (q.kind !== 'number') continue;
    const text = a[q.key];
    if (!isNumberText(text)) return `WARNING: ${q.label} must be a number.`;
    if (Number(text) < 0) return `WARNING: ${q.label} cannot be below 0.`;
    if (WHOLE.has(q.key) && !Number.isInteger(Number(text))) return `WARNING: ${q.label} must be a whole number.`;
  }
  if (Number(a.noWorking) > Number(a.moduleNo)) {
    return `WARNING: ${label('noWorking')} (${a.noWorking}) cannot be more than ${label('moduleNo')} (${a.moduleNo}).`;
  }
  return undefined;
}
