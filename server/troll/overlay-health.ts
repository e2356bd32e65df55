import { handle, type IoSocket as Socket } from '../http/socket-handle';
import { HANDSHAKE_ROLES } from '../../protocol/roles';
import { createLogLimiter } from '../log-limit';
import { refreshSources } from '../obs/obs-sources';
import type { TrollHealthContext, TrollOverlayHealth } from './services';
import { clampOr, cleanText } from '../value-rules';
import type { TrollAliveReport } from '../../protocol/troll-page';

export const ALIVE_MS = 4500;
export const MAX_LAG_MS = 2500;
const RESEND_LAST_MS = 800;
const RESEND_FIRST_MS = 1500;
const RESEND_EVERY_MS = 3000;
const FRESH_AFTER_INTRO_MS = 1500;
const REVIVE_DELAY_MS = 1500;
const OBS_REFRESH_EVERY_MS = 20_000;
const SEEN_MAX = 300;

interface OverlayLink {
  socket: Socket;
  aliveAt: number;
  lag: number;
  seen: Set<string>;
  resent: Map<string, number>;
}

const healthyAt = (link: OverlayLink, t: number) => t - link.aliveAt < ALIVE_MS && link.lag < MAX_LAG_MS;

/** Effects pages in OBS: judged by their heartbeats, sent the runs they missed, reloaded when none answers. */
export function createOverlayHealth(context: TrollHealthContext): TrollOverlayHealth {
  const { log, now, runs, obs } = context;
  const links = new Map<string, OverlayLink>();
  let lastObsRefresh = 0;
  // A page in a loop of errors reports each frame, and a caller can connect, report and hang up in a
  // loop: one limit for every connection keeps a line per few seconds.
  const reports = createLogLimiter({ log });

  const health = () => {
    const t = now();
    const open = [...links.values()].filter((link) => healthyAt(link, t)).length;
    return { open, stuck: links.size - open };
  };

  const resendMissing = (link: OverlayLink) => {
    const t = now();
    const running = runs.running();
    for (const run of running) {
      if (link.seen.has(run.instanceId) || run.endsAt - t < RESEND_LAST_MS || t - run.startedAt < RESEND_FIRST_MS) continue;
      if (t - (link.resent.get(run.instanceId) ?? -Infinity) < RESEND_EVERY_MS) continue;
      const effect = runs.effectById(run.effectId);
      if (!effect) continue;
      link.resent.set(run.instanceId, t);
      const introMs = context.packs.get(effect.pack)?.introMs ?? 0;
      const fresh = t - run.startedAt < introMs + FRESH_AFTER_INTRO_MS;
      // Any connection may call itself an effects page and miss every run: one line per effect and way, not per page.
      const line = `[Troll] Overlay chưa nhận lượt "${effect.name}" → gửi lại${fresh ? '' : ' (chạy tiếp)'}`;
      reports.warn(line, line);
      link.socket.emit('troll:start', runs.payloadFor(effect, run, fresh ? {} : { resume: true }));
    }
    const live = new Set(running.map((run) => run.instanceId));
    for (const id of link.resent.keys()) if (!live.has(id)) link.resent.delete(id);
  };

  /**
   * A run the page once listed stays received for this connection while it runs: its list is bounded and
   * moves on during a long live. Only a reload, a new connection, forgets.
   */
  const seenNow = (before: Set<string>, listed: readonly string[]) => {
    const live = new Set(runs.running().map((run) => run.instanceId));
    return new Set([...[...before].filter((id) => live.has(id)), ...listed.slice(0, SEEN_MAX)]);
  };

  const heartbeat = (link: OverlayLink, payload: TrollAliveReport) => {
    const t = now();
    const wasHealthy = healthyAt(link, t);
    link.aliveAt = t;
    link.lag = clampOr(payload.lag, 0, 600_000, 0);
    link.seen = seenNow(link.seen, payload.seen);
    if (wasHealthy !== link.lag < MAX_LAG_MS) context.emitStateSoon();
    resendMissing(link);
  };

  const refreshOverlays = async (force = false) => {
    for (const link of links.values()) link.socket.emit('troll:reload');
    if (obs.status !== 'connected') return { ok: false, refreshed: [] };
    const t = now();
    if (!force && t - lastObsRefresh < OBS_REFRESH_EVERY_MS) return { ok: false, refreshed: [] };
    lastObsRefresh = t;
    const refreshed = await refreshSources(obs, 'troll');
    if (refreshed.length) log.log(`[Troll] Tải lại overlay trong OBS: ${refreshed.join(', ')}`);
    return { ok: true, refreshed };
  };

  return {
    attachSocket(socket) {
      if (socket.handshake.query.role !== HANDSHAKE_ROLES.effectsOverlay) return;
      const link: OverlayLink = { socket, aliveAt: now(), lag: 0, seen: new Set(), resent: new Map() };
      links.set(socket.id, link);
      context.emitStateSoon();
      socket.on('disconnect', () => {
        links.delete(socket.id);
        context.emitStateSoon();
      });
      handle(socket, 'troll:alive', (payload) => heartbeat(link, payload));
      handle(socket, 'troll:overlay-error', (payload) => {
        reports.warn('overlay-error', `[Troll] Overlay lỗi gói "${cleanText(payload.pack, 40)}": ${cleanText(payload.msg, 200)}`);
      });
    },
    health,
    ensureOverlayAlive() {
      if (health().open > 0) return;
      setTimeout(() => {
        if (health().open === 0 && runs.running().length > 0) refreshOverlays().catch(() => {});
      }, REVIVE_DELAY_MS).unref?.();
    },
    refreshOverlays,
  };
}
