// A level's frame state: one level shell beside every screen of the level,
// apart from each screen's own controller.
import { useCtrl, useFrame } from '../platform/screen';
import { contentCtrl, type ContentCtrl } from './controllers/ContentCtrl';
import { LevelShellCtrl } from './controllers/LevelShellCtrl';
import { frameState, type Level, type Member } from './level';

/** Call in a level page's setup before building the page's own controller. */
export function useLevelFrame(level: Level): LevelShellCtrl {
  return useFrame(frameState(level), (p) => new LevelShellCtrl(p, level));
}

/** The class screen's own content controller, inside its level's frame. */
export function useContentCtrl(level: Level, member: Member): ContentCtrl {
  const frame = useLevelFrame(level);
  return useCtrl((p) => contentCtrl(p, level, member), frame);
}
