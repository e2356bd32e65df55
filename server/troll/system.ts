/*
 * Wires settings, packs, runs, OBS and its services into one system and answers the panels' and
 * effects pages' socket events. The `settings` variable is the single current copy: handlers
 * replace it, save it through the settings file, then bring OBS and the pages up to date, while
 * the other parts read it through getSettings. The stored OBS password arrives later than the
 * rest, so OBS is first started from the readPassword callback unless a handler did so before. A
 * failed save is reported to the caller, but the new settings stay in force in memory.
 */
import type { TrollAck, TrollSetBarEntry, TrollSettings, TrollSettingsPatch } from '../../protocol/troll';
import type { Answer } from '../../protocol/socket-contract';
import { handle, type AnswerTo, type IoSocket as Socket } from '../http/socket-handle';
import type { TrollObsClient, TrollSystem, TrollSystemOptions } from '../neighbour-systems';
import { createObsClient } from '../obs/obs-client';
import { checkImport, importedSettings } from './backup';
import { applyBarPlacement, barItems, barList } from './bar';
import { codeBuild } from './build-code';
import { loadPacks, PACKS_DIR } from './packs';
import { createTrollRuns } from './runs';
import { createObsServices } from './camera';
import type { TrollServiceFactories, TrollServices } from './services';
import { mergePatch, normalizeSettings, settingsCopy } from './settings';
import { createTrollSettingsFile } from './settings-file';
import { createTrollBroadcasts, overlayConfig, statePayload, type StateSources } from './state';
import { obsFailureText } from '../obs/obs-errors';
import { failureMessage, fileFailureText } from '../../protocol/failure-text';
import { isPlainRecord } from '../../protocol/records';
import type { Broadcast } from '../server-types';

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
const BACKUP_FAILED = 'Không sao lưu được cài đặt Troll hiện tại nên chưa nhập: ';


/**
 * Compared before and after a patch to see whether OBS must be started anew. The separator cannot
 * occur in an accepted host, so two different targets do not join into the same text.
 */
const obsTarget = (s: TrollSettings) => [s.obs.enabled, s.obs.host, s.obs.port, s.obs.password].join('\u0000');

export function createTrollSystem(options: CreateTrollSystemOptions): TrollSystem {
  const { everyone, effectsPages } = options;
  const log = options.log ?? console;
  const now = options.now ?? Date.now;
  const lookupGiftImage = options.lookupGiftImage ?? (() => '');
  const overlayUrl = options.overlayUrl ?? (() => '');
  const packsDir = options.packsDir ?? PACKS_DIR;
  const emit: Broadcast = (event, ...args) => everyone.emit(event, ...args);

  // Packs come before the settings file, since loading needs them to tell live effects from
  // dormant ones.
  const packs = loadPacks(packsDir, log);
  const build = codeBuild(packsDir);
  const file = createTrollSettingsFile({
    configDir: options.baseConfigDir, packs, writeFileAtomic: options.writeFileAtomic, log, protector: options.secretProtector,
  });
  // The password is still empty at this point; readPassword below fills it in.
  let settings = file.load();
  const obs = options.obs ?? createObsClient({ log });
  const factories = { ...createObsServices(), ...options.services };

  const save = () => {
    const error = file.save(settings);
    return error === null ? null : SAVE_FAILED + error;
  };
  // The runs and the services report back through these, only ever after the system is built.
  const emitStateSoon = () => broadcasts.emitStateSoon();
  // `sources` and `broadcasts` are constants declared further down. Calling this or emitStateSoon
  // while the parts are still being built would throw.
  const emitOverlayConfig = () => emit('troll:config', overlayConfig(sources));
  const getSettings = () => settings;

  const body = factories.body({ everyone, effectsPages, log, now, obs, baseConfigDir: options.baseConfigDir, getSettings });
  const runs = createTrollRuns({
    now,
    packs,
    getSettings,
    emit,
    emitStateSoon,
    body,
    // Wrapped in a function because `health` is created after the runs, which it needs itself.
    ensureOverlayAlive: () => health.ensureOverlayAlive(),
  });
  const health = factories.health({ log, now, obs, packs, runs, emitStateSoon });
  const camera = factories.camera({
    everyone,
    log,
    now,
    obs,
    runs,
    overlayUrl,
    getSettings,
    // Passing the current settings as the previous ones keeps the password when `raw` has no
    // password key. Nothing is broadcast here; the caller gets the save error or null.
    replaceSettings(raw) {
      settings = normalizeSettings(raw, packs, settings);
      return save();
    },
    emitStateSoon,
    emitOverlayConfig,
  }, body);
  const services: TrollServices = { body, health, camera };

  const sources: StateSources = {
    settings: getSettings,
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
      // With several runs of one effect, the last in the list gives the name; with none it is
      // empty.
      activeSender: (id) => runs.runsOf(id).at(-1)?.sender.name ?? '',
    });
  const broadcasts = createTrollBroadcasts({ emit, state: () => statePayload(sources), barItems: currentBar });

  const applyObs = () => {
    if (settings.obs.enabled) obs.start({ host: settings.obs.host, port: settings.obs.port, password: settings.obs.password });
    else obs.stop();
  };
  let closed = false;
  obs.on('status', (info) => {
    // The stop at shutdown reports too; nobody is left to tell.
    if (closed) return;
    // The camera hears of the status first, because overlayConfig asks it for the layout.
    camera.onObsStatus(info);
    emitOverlayConfig();
    broadcasts.emitStateSoon();
  });
  // The password may take the host a moment to unprotect; OBS is started once it is known, unless a
  // patch or an import set the OBS block meanwhile.
  let obsSetSince = false;
  file.readPassword().then((password) => {
    if (closed || obsSetSince) return;
    // Spread over the settings of this moment, not those at start, so changes made while the
    // password was being read are kept.
    settings = { ...settings, obs: { ...settings.obs, password } };
    if (settings.obs.enabled) applyObs();
  }, (error) => log.error('[Troll] Lỗi đọc mật khẩu OBS:', failureMessage(error)));

  const answer = (ack: Answer<TrollAck> | null, error: string | null) => ack?.(error === null ? { ok: true } : { ok: false, error });

  const patchSettings = (patch: TrollSettingsPatch, ack: AnswerTo<'troll:settings'>) => {
    const before = obsTarget(settings);
    const { raw, newPassword } = mergePatch(settings, patch);
    const next = normalizeSettings(raw, packs, settings);
    // Compared after normalizing, so a host that was refused and replaced is judged by the value
    // really used.
    const movedObs = next.obs.host !== settings.obs.host || next.obs.port !== settings.obs.port;
    // A password is never handed to an OBS other than the one it was typed for.
    settings = movedObs && !newPassword ? { ...next, obs: { ...next.obs, password: '' } } : next;
    // Stops a readPassword that is still waiting from putting the stored password back over a
    // cleared or new one, or giving it to the new host.
    if (newPassword || movedObs || (isPlainRecord(patch.obs) && patch.obs.clearPassword === true)) obsSetSince = true;
    // The runs read through getSettings, so this must follow the assignment to `settings`.
    runs.applySettings();
    const error = save();
    // OBS is started or stopped only when its switch, host, port or password changed. Changing the
    // zone alone leaves the connection up and just refreshes the layout, whose failure is ignored.
    if (obsTarget(settings) !== before) applyObs();
    else camera.refreshLayout().catch(() => {});
    emitOverlayConfig();
    broadcasts.emitStateSoon();
    answer(ack, error);
  };

  const setBar = (entries: TrollSetBarEntry[], ack: AnswerTo<'troll:set-bar'>) => {
    settings = applyBarPlacement(settings, entries);
    const error = save();
    broadcasts.emitState();
    // Forced, so the bar goes out even if the placement changed nothing and a panel showing
    // another order falls back in line.
    broadcasts.emitBar(true);
    answer(ack, error);
  };

  const importSettings = (payload: unknown, ack: AnswerTo<'troll:import'>) => {
    // The count is read when the reply is made, so after the swap it is that of the imported
    // effects.
    const reply = (msg: string | null) => ack?.(msg === null ? { ok: true, count: settings.effects.length } : { ok: false, error: msg });
    try {
      const checked = checkImport(payload);
      if ('error' in checked) {
        reply(checked.error);
        return;
      }
      try {
        // Unlike save, backup throws when it cannot write. Returning here leaves the runs, the
        // settings and the file as they were, so nothing is replaced without a copy.
        file.backup(settings, now());
      } catch (error) {
        log.error('[Troll] Lỗi sao lưu cài đặt trước khi nhập:', failureMessage(error));
        reply(BACKUP_FAILED + fileFailureText(error));
        return;
      }
      // Runs are ended while the settings they were started from are still in place.
      runs.stopAll();
      const from = settings.obs;
      settings = importedSettings(checked.raw, settings, packs);
      if (settings.obs.host !== from.host || settings.obs.port !== from.port) obsSetSince = true;
      // Must come before the save, which writes the dormant list along with the live effects.
      // Otherwise the file would get the list from before the import.
      file.keepDormant(checked.raw);
      const error = save();
      // Called without comparing targets, unlike in patchSettings, so an import with OBS enabled
      // calls start even if the block is the same.
      applyObs();
      emitOverlayConfig();
      broadcasts.emitStateSoon();
      reply(error);
    } catch (error) {
      log.error('[Troll] Lỗi nhập cài đặt:', failureMessage(error));
      reply(`Không nhập được cài đặt Troll: ${fileFailureText(error)}`);
    }
  };

  // Brings one page up to date: the configuration first, then each run still going, marked as
  // resumed. A run whose effect is no longer in the settings is skipped.
  const sendConfigAndRuns = (socket: Socket) => {
    socket.emit('troll:config', overlayConfig(sources));
    for (const run of runs.running()) {
      const effect = runs.effectById(run.effectId);
      if (effect) socket.emit('troll:start', runs.payloadFor(effect, run, { resume: true }));
    }
  };

  const attachSocket = (socket: Socket) => {
    health.attachSocket(socket);
    handle(socket, 'troll:get-state', () => socket.emit('troll:state', statePayload(sources)));
    handle(socket, 'troll:get-bar', () => socket.emit('troll:bar', { items: currentBar() }));
    handle(socket, 'troll:bar-list', (_payload, ack) => ack?.(barList(settings, lookupGiftImage)));
    handle(socket, 'troll:set-bar', setBar);
    handle(socket, 'troll:get-config', () => sendConfigAndRuns(socket));
    handle(socket, 'troll:settings', patchSettings);
    // Follows the switch in the settings: with OBS disabled, this request stops the client instead
    // of connecting.
    handle(socket, 'troll:obs-reconnect', () => applyObs());
    handle(socket, 'troll:overlay-reload', (_payload, ack) => {
      health.refreshOverlays(true).then(
        (result) => ack?.(result),
        (error) => ack?.({ ok: false, error: obsFailureText(error, log, 'Làm mới trang Troll') }),
      );
    });
    handle(socket, 'troll:test', (payload) => runs.test(payload.effectId));
    handle(socket, 'troll:stop-all', () => runs.stopAll());
    // The same record the file is built from: dormant effects are included and the password is
    // not.
    handle(socket, 'troll:export', (_payload, ack) => ack?.({ settings: file.record(settings) }));
    handle(socket, 'troll:import', importSettings);
    camera.attachSocket(socket);
  };

  return {
    attachSocket,
    onGift: (event) => runs.onGift(event),
    matchGift: (giftName) => runs.matchGift(giftName),
    obs,
    overlayHealth: () => health.health(),
    refreshOverlays: (force) => health.refreshOverlays(force),
    // Each call gives a fresh deep copy, so a neighbour changing it cannot touch the live
    // settings.
    getSettings: () => settingsCopy(settings),
    shutdown() {
      // Set first, so a password that arrives late no longer starts OBS and the status from the
      // stop is not broadcast.
      closed = true;
      body.hideNow();
      runs.stopAll();
      body.reset();
      // Comes after the runs and the body are stopped, since that can ask for another delayed
      // state send.
      broadcasts.cancel();
      // The hide request must reach OBS before the connection closes; nothing here holds the process.
      setTimeout(() => obs.stop(), OBS_STOP_DELAY_MS).unref();
    },
    stopAll: () => runs.stopAll(),
    barItems: currentBar,
    shakeCamera: (ms, px) => camera.shakeCamera(ms, px),
  };
}
