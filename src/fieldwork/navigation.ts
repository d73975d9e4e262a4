// The field tree: where each field screen's back button leads when there is no
// screen to go back to (after a reload, or a screen opened by its address).
import { GS, PM } from './reports';

const beforeOf: Readonly<Record<string, string>> = {
  'access.slogin': 'access.ahome',
  'access.sites': 'access.ahome',
  'access.pending': 'access.ahome',
  'access.sclosure': 'access.pending',
  ...Object.fromEntries([GS, PM].flatMap(({ routes: r }) => [
    [r.home, 'access.ahome'],
    [r.options, r.home],
    [r.qns, r.options],
    [r.photos, r.options],
    [r.upload, r.options],
    [r.camera, r.photos],
  ])),
};

/** Every field state's URL is its tree and its own name: `gs.camera` is /gs/camera. */
const urlOf = (state: string) => `/${state.replace('.', '/')}`;

/** The address of the screen before this one in the field tree; undefined outside it. */
export function fieldBackHref(state: unknown): string | undefined {
  const before = typeof state === 'string' ? beforeOf[state] : undefined;
  return before === undefined ? undefined : urlOf(before);
}
