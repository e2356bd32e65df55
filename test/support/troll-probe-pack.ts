// A pack for tests: it logs what the page calls, draws a green box on the face and ends after its outro.
// Option `failFrames`: its draw throws in that many frames in a row, then draws again.
import type { KiruTrollObject, TrollPackApi, TrollPackInstance } from '../../overlays/troll/pack-api';
import { createPulse, drawCountdown, packTime } from '../../overlays/troll/drawing';

interface ProbeWindow {
  KiruTroll: KiruTrollObject;
  __probe?: { log: string[]; apis: Record<string, TrollPackApi>; frames: Record<string, number> };
}

const win = window as unknown as ProbeWindow;
const probe = (win.__probe ??= { log: [], apis: {}, frames: {} });

function createProbe(api: TrollPackApi): TrollPackInstance {
  const id = api.payload.instanceId;
  const note = (what: string) => probe.log.push(`${what}:${id}`);
  probe.apis[id] = api;
  note('create');
  const time = packTime();
  const pulse = createPulse(api);
  const outro = api.payload.outroMs / 1000;
  let failLeft = Number(api.options.failFrames) || 0;
  let endedAt: number | null = null;
  let drawn = false;
  const instance: TrollPackInstance = {
    update(dt) {
      probe.frames[id] = (probe.frames[id] ?? 0) + 1;
      time.update();
      pulse.update(dt);
      if (endedAt !== null && time.t - endedAt >= outro) instance.done = true;
    },
    draw(ctx) {
      if (failLeft > 0) {
        failLeft -= 1;
        throw new Error('probe draw failed');
      }
      const face = api.face();
      ctx.fillStyle = 'rgba(34,197,94,.6)';
      ctx.fillRect(face.cx - face.w / 2, face.cy - face.h / 2, face.w, face.h);
      drawCountdown(ctx, api, face, 0.7, pulse);
      if (!drawn) note('draw');
      drawn = true;
    },
    extend(info) {
      pulse.extend(info);
      note('extend');
    },
    end() {
      if (endedAt !== null) return;
      endedAt = time.t;
      note('end');
    },
    dispose() {
      note('dispose');
    },
  };
  return instance;
}

win.KiruTroll.register('__PACK_ID__', createProbe);
