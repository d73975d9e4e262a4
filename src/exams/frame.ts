// A level's frame state: one level shell beside every screen of the level,
// apart from each screen's own controller. The shell is the family's, or the
// level's own where its routes hand a factory of one to their pages. Each
// screen's events sit below the frame's: what the shell sends reaches every
// screen of the level, and nothing a screen sends reaches the shell.
import { onUnmounted } from 'vue';
import type { Ports } from '../platform/ports';
import { useCtrl, useFrame, type Destroyable } from '../platform/screen';
import { contentCtrl, type ContentCtrl } from './controllers/ContentCtrl';
import { LevelShellCtrl } from './controllers/LevelShellCtrl';
import { frameState, type Level, type Member } from './level';
import type { LevelShellSource } from './shells';

/** What every route of a level hands to its page. */
export interface LevelScreenProps {
  readonly level: Level;
  /** The level's own shell, where it has one. */
  readonly shell?: LevelShellSource;
}

/** A new instance of the level's shell: the level home's own, or the frame's. */
export function makeShell(props: LevelScreenProps): (p: Ports) => LevelShellCtrl {
  return props.shell?.make ?? ((p) => new LevelShellCtrl(p, props.level));
}

/** Call in a level page's setup before building the page's own controller. */
export function useLevelFrame(props: LevelScreenProps): LevelShellCtrl {
  return useFrame(frameState(props.level), makeShell(props));
}

/** A screen's own controller inside its level's frame, its events (if it has any) below the frame's. */
export function useLevelScreen<T extends object & Destroyable & { events?: LevelShellCtrl['events'] }>(
  props: LevelScreenProps, make: (p: Ports) => T,
): T {
  const frame = useLevelFrame(props);
  const ctrl = useCtrl(make, frame);
  if (ctrl.events) onUnmounted(frame.events.attach(ctrl.events));
  return ctrl;
}

/** The class screen's own content controller, inside its level's frame. */
export function useContentCtrl(props: LevelScreenProps & { readonly member: Member }): ContentCtrl {
  return useLevelScreen(props, (p) => contentCtrl(p, props.level, props.member));
}
