// What the scenes of the pets layer use of the host page: its clock, timers and the jar page's objects.
import type { JarFeast } from '../../protocol/jar-feast';
import type { OverlayCore } from './overlay';

export interface SceneHost {
  /** Page clock in ms, the one the animation loop steps by. */
  now(): number;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number): void;
  random(): number;
  /** The jar page's feast object; none on the stand-alone page. */
  jarFeast(): JarFeast | undefined;
  /** A gift video or a room-entry card plays in the jar page. */
  overlayBusy(): boolean;
}

interface JarWindow {
  __kiruJarFeast?: JarFeast;
  __kiruOverlayBusy?: () => boolean;
}

export function windowHost(win: Window): SceneHost {
  const jar = win as unknown as JarWindow;
  return {
    now: () => win.performance.now(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (run, ms) => win.setInterval(run, ms),
    clearInterval: (id) => win.clearInterval(id),
    random: () => Math.random(),
    jarFeast: () => (typeof jar.__kiruJarFeast === 'object' && jar.__kiruJarFeast ? jar.__kiruJarFeast : undefined),
    overlayBusy: () => typeof jar.__kiruOverlayBusy === 'function' && jar.__kiruOverlayBusy() === true,
  };
}

/** A group of timers that stop together. */
export function timerGroup(host: SceneHost) {
  const ids = new Set<number>();
  return {
    after(ms: number, run: () => void): void {
      const id = host.setTimeout(() => {
        ids.delete(id);
        run();
      }, ms);
      ids.add(id);
    },
    clear(): void {
      for (const id of ids) host.clearTimeout(id);
      ids.clear();
    },
  };
}

/** Jar feasts and naps run only inside the jar page, never in preview. */
export function jarMode(core: OverlayCore, host: SceneHost): boolean {
  return !core.standalone() && !core.preview() && Boolean(host.jarFeast());
}

/** The page geometry of the yard: its left edge, ground line and width. */
export function yardFrame(core: OverlayCore): { left: number; ground: number; width: number; top: number } {
  const y = (core.state() as NonNullable<ReturnType<OverlayCore['state']>>).display.yard;
  return { left: y.x, top: y.y, ground: y.y + 360, width: y.width };
}
