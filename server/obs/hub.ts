import { handle, type AnswerTo, type IoSocket as Socket } from '../http/socket-handle';
import type { OverlaysClientToServerPayloads } from '../../protocol/overlay-hub';
import { ShownError } from '../../protocol/failure-text';
import type { OverlayFixResult, OverlayHubEntry, OverlayHubState, OverlayId } from '../../protocol/overlay-hub';
import type { OverlayHub, OverlayHubOptions } from '../neighbour-systems';
import { TEXT } from './obs-client';
import { obsFailureText } from './obs-errors';
import { ensureSource, refreshSources, scan, setSourcesVisible, type ScanResult } from './obs-sources';
import { OVERLAY_DEFS, overlayDef } from './overlay-defs';
import type { RequestPayloadOf } from '../../protocol/events';

export const CHANGE_NOTICE_MS = 300;

type PageKind = Exclude<OverlayId, 'troll'>;
type HubRequest = keyof OverlaysClientToServerPayloads;
type HubAnswer<Event extends HubRequest> = Parameters<NonNullable<AnswerTo<Event>>>[0];
type HubPayload<Event extends HubRequest> = RequestPayloadOf<Event>;

/** What each request does, as the log names a failure of it. */
const HUB_ACTIONS: Readonly<Record<HubRequest, string>> = {
  'overlays:get': 'Kiểm tra nguồn overlay',
  'overlays:fix': 'Sửa nguồn overlay',
  'overlays:fix-all': 'Sửa mọi nguồn overlay',
  'overlays:reload': 'Tải lại overlay trong OBS',
  'overlays:visible': 'Ẩn hiện nguồn overlay',
};

/** Older jar pages send no kind; troll pages have their own role, so "troll" here is a jar page too. */
function pageKindOf(socket: Socket): PageKind {
  const kind = socket.handshake.query.kind;
  return kind === 'pets' || kind === 'soundboard' ? kind : 'jar';
}

const rightSource = (entry: OverlayHubEntry) => (entry.sources ?? []).some((s) => s.portOk && s.sizeOk && s.inScene && s.visible);

/** Status board of the four overlays and the OBS sources panel's commands, over the troll system's OBS client. */
export function createOverlayHub(options: OverlayHubOptions): OverlayHub {
  const { everyone, trollSystem, petSystem } = options;
  const log = options.log ?? console;
  const obs = trollSystem.obs;
  const pages = new Map<string, { kind: PageKind; socket: Socket }>();
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const changed = () => {
    if (noticeTimer) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      everyone.emit('overlays:changed');
    }, CHANGE_NOTICE_MS);
    noticeTimer.unref?.();
  };

  const pageCount = (kind: PageKind): number => [...pages.values()].filter((page) => page.kind === kind).length;
  const port = () => {
    const value = options.getPort();
    return typeof value === 'number' && value > 0 ? value : 0;
  };
  const addressOf = (id: OverlayId) => (port() ? `http://localhost:${port()}${overlayDef(id)!.path}` : '');

  const needed = (id: OverlayId): boolean => {
    if (id === 'pets') {
      const pets = petSystem.getSettings();
      return pets.enabled === true && pets.output === 'separate';
    }
    if (id === 'troll') return trollSystem.getSettings().enabled === true;
    return true;
  };

  const state = async (): Promise<OverlayHubState> => {
    let scanned: ScanResult | null = null;
    let scanError = '';
    if (obs.status === 'connected') {
      try {
        scanned = await scan(obs, port() || undefined);
      } catch (error) {
        scanError = obsFailureText(error, log, 'Quét nguồn overlay');
      }
    }
    const health = trollSystem.overlayHealth();
    return {
      obs: {
        status: obs.status,
        error: obs.lastError || scanError,
        sceneName: scanned?.sceneName ?? '',
        canvas: scanned ? { ...scanned.canvas } : null,
        browserSource: scanned?.drawable ?? true,
      },
      overlays: OVERLAY_DEFS.map((def) => ({
        id: def.id,
        label: def.label,
        url: addressOf(def.id),
        needed: needed(def.id),
        open: def.id === 'troll' ? health.open : pageCount(def.id),
        stuck: def.id === 'troll' ? health.stuck : 0,
        sources: scanned ? scanned.sources[def.id] : null,
      })),
    };
  };

  const fix = async (id: OverlayId): Promise<OverlayFixResult> => ensureSource(obs, id, addressOf(id), log);

  const fixAll = async () => {
    const current = await state();
    if (current.obs.status !== 'connected') throw new ShownError(current.obs.error || TEXT.notConnected);
    const done: OverlayFixResult[] = [];
    for (const entry of current.overlays) {
      // Sources an OBS without the browser source lists are never right: fixing them says why.
      if (entry.needed && !(current.obs.browserSource && rightSource(entry))) done.push(await fix(entry.id));
    }
    changed();
    return { done };
  };

  const reloadKind = async (id: OverlayId): Promise<string[]> => {
    if (id === 'troll') {
      return trollSystem.refreshOverlays(true).then((result) => result.refreshed, () => []);
    }
    for (const page of pages.values()) if (page.kind === id) page.socket.emit('overlay:reload-page');
    return refreshSources(obs, id).catch(() => []);
  };

  const reload = async (payload: HubPayload<'overlays:reload'>) => {
    const def = payload.id ? overlayDef(payload.id) : undefined;
    const refreshed: string[] = [];
    for (const d of def ? [def] : OVERLAY_DEFS) refreshed.push(...(await reloadKind(d.id)));
    return { refreshed };
  };

  const handlers: { [Event in HubRequest]: (payload: HubPayload<Event>) => Promise<Omit<Extract<HubAnswer<Event>, { ok: true }>, 'ok'>> } = {
    'overlays:get': () => state(),
    'overlays:fix': async (payload) => {
      const result = await fix(payload.id);
      changed();
      return result;
    },
    'overlays:fix-all': fixAll,
    'overlays:reload': reload,
    'overlays:visible': async (payload) => {
      const result = await setSourcesVisible(obs, payload.id, payload.visible);
      changed();
      return result;
    },
  };

  // Each answer is the family's own: `ok` with the result, or `ok: false` with `error`.
  const attachRequest = <Event extends HubRequest>(socket: Socket, event: Event) =>
    handle(socket, event, (payload, answer) => {
      const run = handlers[event] as (payload: HubPayload<HubRequest>) => Promise<object>;
      run(payload as HubPayload<HubRequest>).then(
        (result) => answer?.({ ok: true, ...result } as HubAnswer<Event>),
        (error) => answer?.({ ok: false, error: obsFailureText(error, log, HUB_ACTIONS[event]) } as HubAnswer<Event>),
      );
    });
  const attachRequests = (socket: Socket) => {
    for (const event of Object.keys(handlers) as HubRequest[]) attachRequest(socket, event);
  };

  return {
    attachSocket(socket) {
      if (socket.handshake.query.role !== 'overlay') {
        attachRequests(socket);
        return;
      }
      pages.set(socket.id, { kind: pageKindOf(socket), socket });
      changed();
      socket.on('disconnect', () => {
        pages.delete(socket.id);
        changed();
      });
    },
    state,
    pageCount,
  };
}
