import type { Socket } from 'socket.io';
import type { TrollSettings } from '../../protocol/troll';
import type { TrollSystem, TrollSystemOptions } from '../neighbour-systems';
import { createObsClient } from '../obs/obs-client';
import { checkImport, importedSettings } from './backup';
import { applyBarPlacement, barItems, barList } from './bar';
import { codeBuild } from './build-code';
import { loadPacks, PACKS_DIR } from './packs';
import { createTrollRuns } from './runs';
import { createObsServices } from './camera';
import {
  type TrollObsClient,
  type TrollServiceContext,
  type TrollServiceFactories,
  type TrollServices,
} from './services';
import { mergePatch, normalizeSettings, settingsCopy } from './settings';
import { createTrollSettingsFile } from './settings-file';
import { createTrollBroadcasts, overlayConfig, statePayload, type StateSources } from './state';
import { obsFailureText } from '../obs/obs-errors';
import { failureMessage, fileFailureText } from '../../protocol/failure-text';
import { isPlainRecord } from '../../protocol/records';

export interface CreateTrollSystemOptions extends TrollSystemOptions {
  packsDir?: string;
  now?: () => number;
  /** The one OBS client; by default the program's own. */
  obs?: TrollObsClient;
  /** The OBS-side services (overlay health, camera, whole-body look). */
  services?: Partial<TrollServiceFactories>;
}

const OBS_STOP_DELAY_MS = 150;
const SAVE_FAILED = 'Không lưu được cài đặt Troll: ';
const BAD_BAR_LIST = 'Danh sách thanh hiệu ứng không hợp lệ';
const BAD_PATCH = 'Cài đặt Troll không hợp lệ';
const BACKUP_FAILED = 'Không sao lưu được cài đặt Troll hiện tại nên chưa nhập: ';

type Ack = (answer: unknown) => void;

/** Socket.io hands the acknowledgement as the last argument, after the payload when there is one. */
function splitArgs(args: unknown[]): { payload: unknown; ack: Ack | null } {
  const last = args.at(-1);
  const ack = typeof last === 'function' ? (last as Ack) : null;
  return { payload: ack ? (args.length > 1 ? args[0] : undefined) : args[0], ack };
}

const obsTarget = (s: TrollSettings) => [s.obs.enabled, s.obs.host, s.obs.port, s.obs.password].join('\u0000');

export function createTrollSystem(options: CreateTrollSystemOptions): TrollSystem {
  const { io } = options;
  const log = options.log ?? console;
  const now = options.now ?? Date.now;
  const lookupGiftImage = options.lookupGiftImage ?? (() => '');
  const overlayUrl = options.overlayUrl ?? (() => '');
  const packsDir = options.packsDir ?? PACKS_DIR;
  const emit = (event: string, payload?: unknown) => io.emit(event, payload);

  const packs = loadPacks(packsDir, log);
  const build = codeBuild(packsDir);
  const file = createTrollSettingsFile({
    configDir: options.baseConfigDir, packs, writeFileAtomic: options.writeFileAtomic, log, protector: options.secretProtector,
  });
  let settings = file.load();
  const obs = options.obs ?? createObsClient({ log });

  const services = {} as TrollServices;
  const runs = createTrollRuns({
    now,
    packs,
    getSettings: () => settings,
    emit,
    emitStateSoon: () => broadcasts.emitStateSoon(),
    body: () => services.body,
    ensureOverlayAlive: () => services.health.ensureOverlayAlive(),
  });
  const sources: StateSources = {
    settings: () => settings,
    packs: [...packs.values()],
    build,
    obsInfo: () => obs.info(),
    services,
    runs,
    overlayUrl,
  };
  const currentBar = () =>
    barItems(settings, {
      lookupGiftImage,
      runCount: (id) => runs.runsOf(id).length,
      queueLength: runs.queueLength,
      activeSender: (id) => runs.runsOf(id).at(-1)?.sender.name ?? '',
    });
  const broadcasts = createTrollBroadcasts({ emit, state: () => statePayload(sources), barItems: currentBar });
  const emitOverlayConfig = () => emit('troll:config', overlayConfig(sources));

  const save = () => {
    const error = file.save(settings);
    return error === null ? null : SAVE_FAILED + error;
  };
  const context: TrollServiceContext = {
    io,
    log,
    now,
    obs,
    baseConfigDir: options.baseConfigDir,
    packs,
    runs,
    overlayUrl,
    getSettings: () => settings,
    replaceSettings(raw) {
      settings = normalizeSettings(raw, packs, settings);
      return save();
    },
    emitStateSoon: () => broadcasts.emitStateSoon(),
    emitOverlayConfig,
  };
  const factories = { ...createObsServices(), ...options.services };
  services.body = factories.body(context);
  services.health = factories.health(context);
  services.camera = factories.camera(context);

  const applyObs = () => {
    if (settings.obs.enabled) obs.start({ host: settings.obs.host, port: settings.obs.port, password: settings.obs.password });
    else obs.stop();
  };
  let closed = false;
  obs.on('status', (info) => {
    // The stop at shutdown reports too; nobody is left to tell.
    if (closed) return;
    services.camera.onObsStatus(info);
    emitOverlayConfig();
    broadcasts.emitStateSoon();
  });
  // The password may take the host a moment to unprotect; OBS is started once it is known, unless a
  // patch or an import set the OBS block meanwhile.
  let obsSetSince = false;
  file.readPassword().then((password) => {
    if (closed || obsSetSince) return;
    settings = { ...settings, obs: { ...settings.obs, password } };
    if (settings.obs.enabled) applyObs();
  }, (error) => log.error('[Troll] Lỗi đọc mật khẩu OBS:', failureMessage(error)));

  const answer = (ack: Ack | null, error: string | null) => ack?.(error === null ? { ok: true } : { ok: false, error });

  const patchSettings = (patch: unknown, ack: Ack | null) => {
    if (!isPlainRecord(patch)) {
      answer(ack, BAD_PATCH);
      return;
    }
    const before = obsTarget(settings);
    const { raw, newPassword } = mergePatch(settings, patch);
    const next = normalizeSettings(raw, packs, settings);
    const movedObs = next.obs.host !== settings.obs.host || next.obs.port !== settings.obs.port;
    // A password is never handed to an OBS other than the one it was typed for.
    settings = movedObs && !newPassword ? { ...next, obs: { ...next.obs, password: '' } } : next;
    if (newPassword || movedObs || (isPlainRecord(patch.obs) && patch.obs.clearPassword === true)) obsSetSince = true;
    runs.applySettings();
    const error = save();
    if (obsTarget(settings) !== before) applyObs();
    else services.camera.refreshLayout().catch(() => {});
    emitOverlayConfig();
    broadcasts.emitStateSoon();
    answer(ack, error);
  };

  const setBar = (entries: unknown, ack: Ack | null) => {
    if (!Array.isArray(entries)) {
      answer(ack, BAD_BAR_LIST);
      return;
    }
    settings = applyBarPlacement(settings, entries);
    const error = save();
    broadcasts.emitState();
    broadcasts.emitBar(true);
    answer(ack, error);
  };

  const importSettings = (payload: unknown, ack: Ack | null) => {
    const reply = (msg: string | null) => ack?.(msg === null ? { ok: true, count: settings.effects.length } : { ok: false, msg });
    try {
      const checked = checkImport(payload);
      if ('error' in checked) {
        reply(checked.error);
        return;
      }
      try {
        file.backup(settings, now());
      } catch (error) {
        log.error('[Troll] Lỗi sao lưu cài đặt trước khi nhập:', failureMessage(error));
        reply(BACKUP_FAILED + fileFailureText(error));
        return;
      }
      runs.stopAll();
      const from = settings.obs;
      settings = importedSettings(checked.raw, settings, packs);
      if (settings.obs.host !== from.host || settings.obs.port !== from.port) obsSetSince = true;
      file.keepDormant(checked.raw);
      const error = save();
      applyObs();
      emitOverlayConfig();
      broadcasts.emitStateSoon();
      reply(error);
    } catch (error) {
      log.error('[Troll] Lỗi nhập cài đặt:', failureMessage(error));
      reply(`Không nhập được cài đặt Troll: ${fileFailureText(error)}`);
    }
  };

  const sendConfigAndRuns = (socket: Socket) => {
    socket.emit('troll:config', overlayConfig(sources));
    for (const run of runs.running()) {
      const effect = runs.effectById(run.effectId);
      if (effect) socket.emit('troll:start', runs.payloadFor(effect, run, { resume: true }));
    }
  };

  const attachSocket = (socket: Socket) => {
    services.health.attachSocket(socket);
    const on = (event: string, handler: (payload: unknown, ack: Ack | null) => void) =>
      socket.on(event, (...args: unknown[]) => {
        const { payload, ack } = splitArgs(args);
        handler(payload, ack);
      });
    on('troll:get-state', () => socket.emit('troll:state', statePayload(sources)));
    on('troll:get-bar', () => socket.emit('troll:bar', { items: currentBar() }));
    on('troll:bar-list', (_payload, ack) => ack?.(barList(settings, lookupGiftImage)));
    on('troll:set-bar', setBar);
    on('troll:get-config', () => sendConfigAndRuns(socket));
    on('troll:settings', patchSettings);
    on('troll:obs-reconnect', () => applyObs());
    on('troll:overlay-reload', (_payload, ack) => {
      services.health.refreshOverlays(true).then(
        (result) => ack?.(result),
        (error) => answer(ack, obsFailureText(error, log, 'Làm mới trang Troll')),
      );
    });
    on('troll:test', (payload) => runs.test(isPlainRecord(payload) ? payload.effectId : undefined));
    on('troll:stop-all', () => runs.stopAll());
    on('troll:export', (_payload, ack) => ack?.({ settings: file.record(settings) }));
    on('troll:import', importSettings);
    services.camera.attachSocket(socket);
  };

  return {
    attachSocket,
    onGift: (event) => runs.onGift(event),
    matchGift: (giftName) => runs.matchGift(giftName),
    obs,
    overlayHealth: () => services.health.health(),
    refreshOverlays: (force) => services.health.refreshOverlays(force),
    getSettings: () => settingsCopy(settings),
    shutdown() {
      closed = true;
      services.body.hideNow();
      runs.stopAll();
      services.body.reset();
      broadcasts.cancel();
      // The hide request must reach OBS before the connection closes; nothing here holds the process.
      setTimeout(() => obs.stop(), OBS_STOP_DELAY_MS).unref();
    },
    stopAll: () => runs.stopAll(),
    barItems: currentBar,
    shakeCamera: (ms, px) => services.camera.shakeCamera(ms, px),
  };
}
