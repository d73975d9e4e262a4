import { describe, expect, it } from 'vitest';
import { PROFILES } from './profiles';

/** The milliseconds an exam list's time text stands for: "30 mins", "2 hrs". */
function lengthOf(text: string): number | undefined {
  const m = /^(\d+) (mins|hrs)$/.exec(text);
  return m ? Number(m[1]) * (m[2] === 'mins' ? 60_000 : 3_600_000) : undefined;
}

describe('the level profiles', () => {
  it.each(Object.entries(PROFILES))('%s: the exam list tells the length its sheet runs', (_, profile) => {
    expect(lengthOf(profile.examListTime)).toBe(profile.timeOutMs);
  });
});
