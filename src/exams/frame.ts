// A level's frame state: one level shell beside every screen of the level,
// apart from each screen's own controller. A level with a registry takes its
// shell and its content controllers from it, by the names its rows give. Each
// screen's events sit below the frame's: what the shell sends reaches every
// screen of the level, and nothing a screen sends reaches the shell.
import { onUnmounted } from 'vue';
import type { Ports } from '../platform/ports';
import { useCtrl, useFrame, type Destroyable } from '../platform/screen';
import { contentCtrl, ContentCtrl } from './controllers/ContentCtrl';
import { LevelShellCtrl } from './controllers/LevelShellCtrl';
import { frameState, type Level, type Member } from './level';
import { loadedRegistry } from './registries';

/** The controller the level registers under the name, checked to be of the kind the page needs. */
function registered<T extends object>(level: Level, name: string, kind: abstract new (...a: never[]) => T): ((p: Ports) => T) | undefined {
  const registry = loadedRegistry(level.id);
  if (!registry) return undefined;
  const make = registry.get(name);
  if (!make) throw new Error(`No controller ${name} is registered by ${level.id}.`);
  return (p) => {
    const made = make(p);
    if (!(made instanceof kind)) throw new Error(`${name} of ${level.id} is not a ${kind.name}.`);
    return made;
  };
}

/** A new instance of the level's shell: the level home's own, or the frame's. */
export function makeShell(level: Level): (p: Ports) => LevelShellCtrl {
  return registered(level, level.shell.ctrl, LevelShellCtrl) ?? ((p) => new LevelShellCtrl(p, level));
}

/** Call in a level page's setup before building the page's own controller. */
export function useLevelFrame(level: Level): LevelShellCtrl {
  return useFrame(frameState(level), makeShell(level));
}

/** A screen's own controller inside its level's frame, its events (if it has any) below the frame's. */
export function useLevelScreen<T extends object & Destroyable & { events?: LevelShellCtrl['events'] }>(
  level: Level, make: (p: Ports) => T,
): T {
  const frame = useLevelFrame(level);
  const ctrl = useCtrl(make, frame);
  if (ctrl.events) onUnmounted(frame.events.attach(ctrl.events));
  return ctrl;
}

/**
 * A screen whose controller the level registers under the name, where it has
 * a registry (the registered one serves); otherwise the one `make` gives.
 */
export function useRegisteredScreen<T extends object>(
  level: Level, name: string, kind: abstract new (...a: never[]) => T, make?: (p: Ports) => T,
): T {
  const made = registered(level, name, kind) ?? make;
  if (!made) throw new Error(`${level.id} has no registry of controllers.`);
  return useLevelScreen(level, made);
}

/** The class screen's own content controller, inside its level's frame. */
export function useContentCtrl(level: Level, member: Member): ContentCtrl {
  return useLevelScreen(level, registered(level, member.ctrl, ContentCtrl) ?? ((p) => contentCtrl(p, level, member)));
}
