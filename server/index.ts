/*
 * Builds the whole local server: the HTTP app, the Socket.IO channel, the settings and leaderboard
 * stores, the gift, pet and overlay systems, and the two sources of live events. Events from the
 * relay watchers or the direct connection run through one shared set of handlers, which update the
 * boards and systems and broadcast to the pages. Parts that need each other are joined by arrow
 * functions that look up their target only when called, so construction order matters. Saved state
 * is loaded once everything is wired, and the port is bound last. The returned runtime can flush
 * pending saves and close everything.
 */
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { Server } from 'socket.io';
import { PAGE_CONNECTION_EVENTS } from '../protocol/roles';
import { MAX_EVENT_MESSAGE_BYTES } from '../protocol/events';
import { createAccessPolicy, createHandshakeCheck, createHttpAccessCheck } from './http/access-policy';
import { removeStaleTempFiles, writeFileAtomic } from '../storage/atomic-save';
import { EncodedJson, spliceEncodedJson } from './http/encoded-json';
import { writeWaitingPacketsTogether } from './http/batched-writes';
import { boundWaitingWrites } from './http/write-bound';
import { createSender, sendPushes, type IoServer } from './http/socket-handle';
import { attachConnectionHandler, CONTROL_ROOM, EFFECTS_ROOM, type ConnectionRegistry } from './http/connections';
import { createDirectConnection, type DirectConnectionOptions } from './live/direct-connection';
import { APP_DIR, GIFT_CATALOG_PATH } from '../storage/app-folder';
import { createGiftCatalog, DEFAULT_AVATAR_URL } from './gifts/catalog';
import { createGiftLog, logVariantsSaveFailure } from './gifts/log';
import { startFileWriteWorker } from '../storage/file-writes';
import { createGiftMappings } from './gifts/mapping';
import { createGiftPipeline } from './gifts/pipeline';
import { createRecentMessageIds } from './recent-keys';
import { createInteractions } from './boards/interactions';
import { attachHttpErrorHandler, attachHttpRoutes } from './http/routes';
import { createJarCommands } from './settings/jar-commands';
import { buildJarStateAnswer, createJarSettingsStore, JAR_SETTINGS_FILE_NAME } from './settings/jar-settings-store';
import { createLeaderboards } from './boards/leaderboards';
import { startBoardSaveWorker } from './boards/board-save-jobs';
import { logBoardSaveFailure } from './boards/files';
import { listenWithFallback } from './http/listen';
import type { NeighbourFactories } from './neighbour-systems';
import { createOverlayHub } from './obs/hub';
import { createPetSystem } from './pets/index';
import { DATA_FILE_NAME as PETS_DATA_FILE_NAME, logPetsWorkerFailure } from './pets/files';
import { createTrollSystem } from './troll/system';
import { DEFAULT_SPEECH_ENDPOINT, type SpeechEndpoint } from './http/proxy-routes';
import { createFollowHandOver, createRelayWatchers } from './live/relay-watchers';
import { createRoomEntry } from './room-entry/recognition';
import { createRoomEntryProfiles } from './room-entry/traits';
import type { Logger, RuntimeInfo, ServerRuntime, ServerStartOptions } from './server-types';
import { withDebugSwitch } from './debug-log';
import { createLogLimiter } from './log-limit';
import { createTopWelcome } from './boards/top-welcome';
import { createGuardedFetch, type UpstreamFetch } from './http/upstream-fetch';

export type { ServerRuntime, ServerStartOptions, RuntimeInfo } from './server-types';

const CLOSE_GRACE_MS = 500;
const serverDir = path.dirname(fileURLToPath(import.meta.url));

/** Peers that tests replace with local doubles; the program always uses the defaults. */
export interface ServerSeams {
  fetchUpstream?: UpstreamFetch;
  speechEndpoint?: SpeechEndpoint;
  systems?: Partial<NeighbourFactories>;
  /** The TikTok LIVE client library and TikTok's web endpoints. */
  loadLiveClient?: DirectConnectionOptions['loadLiveClient'];
  fetchExternal?: typeof fetch;
  log?: Logger;
  /** Read for the debug switch only. */
  env?: NodeJS.ProcessEnv;
  /** What may wait to be written to one connection before it is dropped. */
  maxWaitingBytes?: number;
}

export const DEFAULT_TIKFINITY_PORTS = [7081, 21213];
const TEST_GIFT_IMAGE_URL = '/overlay/gift-catalog/gift-box.png';


/**
 * Does its wiring synchronously, then resolves once a port is bound. The port in the result may be
 * higher than the one asked for unless `strictPort` is set; a bind that finally fails rejects the
 * promise.
 */
export function startServer(options: ServerStartOptions & ServerSeams = {}): Promise<ServerRuntime> {
  const log = withDebugSwitch(options.log ?? console, options.env ?? process.env);
  const requestedPort = options.port ?? 4899;
  const host = options.host ?? '127.0.0.1';
  const instanceId = options.instanceId ?? '';
  // Stays null until the bind succeeds. Code that needs the port reads it through a closure,
  // because a value copied during construction would miss a move to a fallback port.
  let actualPort: number | null = null;
  // Shared with the leaderboards and the relay watchers through `isClosed`; it turns true once,
  // during `close`, and is never reset.
  let runtimeClosed = false;

  const app = express();
  const server = http.createServer(app);
  const policy = createAccessPolicy({
    // Until the bind the policy sees the requested port, afterwards the real one: 4899 asked for
    // but taken means 4900 from then on.
    getPort: () => actualPort ?? requestedPort,
    appToken: options.appToken ?? '',
    allowDevOrigins: options.allowDevOrigins ?? process.env.NODE_ENV === 'development',
  });
  // One limiter for the handshake, HTTP access, dropped connections, image proxy, error handler
  // and connection handler, so they share its state instead of each keeping a separate allowance.
  const refusals = createLogLimiter({ log });
  const io: IoServer = new Server(server, {
    cors: { origin: true, credentials: true },
    allowRequest: createHandshakeCheck(policy, refusals),
    maxHttpBufferSize: MAX_EVENT_MESSAGE_BYTES,
  });
  // The channel's encoder and engine are adapted here, before the server listens, so the first
  // connection already gets spliced payloads and the bound on waiting bytes.
  spliceEncodedJson(io);
  writeWaitingPacketsTogether(io);
  boundWaitingWrites(io, { refusals, maxBytes: options.maxWaitingBytes });
  const runtimeStartedAt = new Date().toISOString();
  app.disable('x-powered-by');
  // Express runs middleware in the order it was added; this check must stay ahead of
  // `attachHttpRoutes`, or requests would reach the routes unchecked.
  app.use(createHttpAccessCheck(policy, refusals));

  const configDir = options.userDataPath ?? serverDir;
  // Runs before any save worker starts, so a temporary file that belongs to a save of this run
  // cannot be swept away.
  const staleTemps = removeStaleTempFiles(configDir);
  if (staleTemps.length) log.log(`[Kiru-Talvo] Đã xoá ${staleTemps.length} tệp tạm còn sót từ lần lưu bị ngắt.`);
  const documentsDir = options.documentsPath ?? path.resolve(serverDir, '..', '..');
  // One sender per audience; every system sends through these.
  const everyone = createSender(io, log);
  // The third argument looks the room up on every call, since Socket.IO deletes a room when its
  // last member leaves; a missing room therefore counts as zero readers.
  const roomOf = (room: string) => createSender(io.to(room), log, () => (io.sockets.adapter.rooms.get(room)?.size ?? 0) > 0);
  const controlWindows = roomOf(CONTROL_ROOM);
  const effectsPages = roomOf(EFFECTS_ROOM);

  const catalog = createGiftCatalog({
    catalogPath: GIFT_CATALOG_PATH,
    fetch: options.fetchExternal,
    log,
  });
  const lookupGiftImage = catalog.lookupGiftImage;

  // Spread last, so a factory passed in `options.systems` replaces the default of the same name
  // and the others stay.
  const systems: NeighbourFactories = { createPetSystem, createTrollSystem, createOverlayHub, ...options.systems };
  const baseSystemOptions = { everyone, baseConfigDir: configDir, writeFileAtomic, lookupGiftImage, log };
  // One thread writes the files saved on the event path (the pets' store, the learned gift variants).
  const petsWriteFailed = logPetsWorkerFailure(log, path.join(configDir, PETS_DATA_FILE_NAME));
  const variantsWriteFailed = logVariantsSaveFailure(log);
  // Both stores share this worker, so a failure report is offered to the pets' logger first and
  // reaches the variants' logger only when the first returns something falsy.
  const fileWriteWorker = startFileWriteWorker((report) => petsWriteFailed(report) || variantsWriteFailed(report));
  const petSystem = systems.createPetSystem({ ...baseSystemOptions, saveWorker: fileWriteWorker });
  const trollSystem = systems.createTrollSystem({
    ...baseSystemOptions,
    effectsPages,
    overlayUrl: () => (actualPort ? `http://localhost:${actualPort}/overlay/effects` : ''),
    secretProtector: options.secretProtector,
  });
  const overlayHub = systems.createOverlayHub({ everyone, trollSystem, petSystem, getPort: () => actualPort ?? '', log });

  // `settingsStore` is declared further down, so this may be passed around freely from here on,
  // but calling it before that declaration has run throws a ReferenceError.
  const jarSettings = () => settingsStore.getSettings();

  // The welcome and the leaderboards need each other. The welcome is made first and reaches the
  // donor board through an arrow function; the leaderboards can then take `welcome.forget` and
  // `welcome.clear` directly.
  const welcome = createTopWelcome({
    getJarSettings: () => jarSettings(),
    getDonorBoard: () => leaderboards.boards.leaderboard,
    everyone,
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    log,
  });
  // The boards save through a worker of their own, apart from the one for pets and gift variants;
  // both have to be closed on shutdown and after a failed bind.
  const boardSaveWorker = startBoardSaveWorker(logBoardSaveFailure(log));
  const leaderboards = createLeaderboards({
    configDir,
    documentsDir,
    writeFileAtomic,
    saveWorker: boardSaveWorker,
    log,
    everyone,
    donorBoardReaders: controlWindows,
    // The page reads the spliced text as the value it was made from.
    encodeJson: <Value>(_value: Value, json: () => string) => new EncodedJson(json()) as Value,
    isClosed: () => runtimeClosed,
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    forgetWelcome: welcome.forget,
    clearWelcomes: welcome.clear,
  });
  // One profile store serves room entry, the relay and the direct connection, so what one source
  // collects is there for the others.
  const profiles = createRoomEntryProfiles();
  const roomEntry = createRoomEntry({
    profiles,
    getJarSettings: () => jarSettings(),
    broadcast: everyone.emit,
    petsOnJoin: (user) => petSystem.onJoin(user),
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    log,
  });
  const settingsStore = createJarSettingsStore({
    filePath: path.join(configDir, JAR_SETTINGS_FILE_NAME),
    writeFileAtomic,
    lookupGiftImage,
    broadcast: everyone.emit,
    sendTapLeaderboard: () => leaderboards.emitTapLeaderboard(),
    // `direct` is created after this store, hence the arrow function; `roomEntry` already exists,
    // so its method is handed over as it is.
    dropDirectConnection: (message) => direct.disconnectDirectTiktok(message),
    cancelInferredRoomEntries: roomEntry.clearPendingRoomEntryActivities,
    onSaveFailed: (message) => controlWindows.emit('jar:settings-save-failed', { message }),
    log,
  });

  const mappings = createGiftMappings({ getJarSettings: jarSettings, log });
  // The same instance goes to gifts, interactions and follows. Giving each its own would hide the
  // ids one of them has recorded from the other two.
  const messageIds = createRecentMessageIds();
  const giftLog = createGiftLog({
    variantsPath: path.join(configDir, 'gift_variants.json'),
    writeFileAtomic,
    saveWorker: fileWriteWorker,
    getJarSettings: jarSettings,
    petSystem,
    trollSystem,
    broadcast: everyone.emit,
    log,
  });
  const gifts = createGiftPipeline({
    getJarSettings: jarSettings,
    mappings,
    catalog,
    giftLog,
    petSystem,
    trollSystem,
    creditLeaderboards: ({ user, total }) => leaderboards.creditGift(user, total),
    welcomeTopDonor: (kind, data) => welcome.handleTopWelcomeEvent(kind, data),
    broadcast: everyone.emit,
    messageIds,
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    log,
  });
  const interactions = createInteractions({
    getJarSettings: jarSettings,
    mappings,
    messageIds,
    petSystem,
    trollSystem,
    creditLike: leaderboards.creditLike,
    welcomeTopDonor: welcome.handleTopWelcomeEvent,
    getDonorBoard: () => leaderboards.boards.leaderboard,
    lookupGiftImage,
    everyone,
    defaultAvatarUrl: DEFAULT_AVATAR_URL,
    testGiftImageUrl: TEST_GIFT_IMAGE_URL,
    log,
  });
  const handleTikfinityFollow = createFollowHandOver(petSystem, log, messageIds);
  // Both live sources spread this table, so a gift, chat, like, share or follow is handled the
  // same way whichever of them delivered it. A handler added for only one source belongs in that
  // source's own options below.
  const liveHandlers = {
    handleTikfinityGift: gifts.handleTikfinityGift,
    handleTikfinityChat: interactions.handleTikfinityChat,
    handleTikfinityLike: interactions.handleTikfinityLike,
    handleTikfinityShare: interactions.handleTikfinityShare,
    handleTikfinityFollow,
    scheduleRoomEntryFromActivity: roomEntry.scheduleRoomEntryFromActivity,
  };
  const relay = createRelayWatchers({
    broadcast: everyone.emit,
    isClosed: () => runtimeClosed,
    log,
    handlers: {
      ...liveHandlers,
      collectRoomEntryProfiles: profiles.collectRoomEntryProfiles,
      handleRoomEntryMember: (data, label) => roomEntry.handleRoomEntryMember(data, label),
    },
  });
  // Made after the relay because it takes `relay.isRelayConnected` directly; the settings store
  // above reaches it only through a deferred call.
  const direct = createDirectConnection({
    ...liveHandlers,
    getJarSettings: jarSettings,
    broadcast: everyone.emit,
    isRelayConnected: relay.isRelayConnected,
    handleRoomEntryMember: roomEntry.handleRoomEntryMember,
    profiles,
    fetchGiftCatalog: catalog.fetchGiftCatalog,
    loadLiveClient: options.loadLiveClient,
    fetch: options.fetchExternal,
    log,
  });

  // Loading waits until every object above exists, so a callback made during a load, such as the
  // settings store's use of `leaderboards` or `direct`, finds its target initialised.
  leaderboards.load();
  settingsStore.load();

  const runtimeInfo = (): RuntimeInfo => ({
    app: 'kiru-talvo',
    version: 1,
    pid: process.pid,
    instanceId,
    port: actualPort,
    startedAt: runtimeStartedAt,
  });
  attachHttpRoutes(app, {
    appDir: APP_DIR,
    dataDirs: [configDir, ...(options.programDataPaths ?? [])],
    distDir: options.distDir,
    runtimeInfo,
    fetchUpstream: options.fetchUpstream ?? createGuardedFetch(),
    speechEndpoint: options.speechEndpoint ?? DEFAULT_SPEECH_ENDPOINT,
    log,
    refusals,
  });
  // Express passes an error only to error handlers registered after the route that failed, so this
  // has to follow `attachHttpRoutes`.
  attachHttpErrorHandler(app, refusals);

  // Builds the state afresh through getters on each call. The same function serves the connection
  // handler's pushes and the `jar:get-settings` event, which keeps the two answers alike.
  const jarState = () =>
    buildJarStateAnswer({
      getSettings: jarSettings,
      getLeaderboard: () => leaderboards.boards.leaderboard,
      getLeaderboardSummary: leaderboards.summary,
      getSessionLeaderboard: () => leaderboards.boards.sessionLeaderboard,
      getTapLeaderboard: () => leaderboards.boards.tapLeaderboard,
      getDirectStatus: direct.getDirectStatus,
      getRoomEntryDiagnostics: roomEntry.getRoomEntryDiagnostics,
    });
  // The handler tables are spread into one object, so an event name that appears in two of them
  // keeps only the later handler, without any warning.
  const connections: ConnectionRegistry = attachConnectionHandler({
    io,
    log,
    isControlToken: policy.tokenMatches,
    refusals,
    pageEvents: PAGE_CONNECTION_EVENTS,
    statePushes: jarState,
    relayStatus: relay.status,
    systems: [petSystem, trollSystem, overlayHub],
    handlers: {
      'jar:get-settings': (socket) => sendPushes(createSender(socket, log), jarState()),
      'jar:settings': (_socket, patch) => settingsStore.patch(patch),
      ...createJarCommands({
        everyone,
        getJarSettings: jarSettings,
        getTestDonor: welcome.getTestDonor,
        // `connections` is still being initialised here; the arrow function puts off the read
        // until a command runs, by which time the registry has been assigned.
        overlayCount: () => connections.overlayCount(),
      }),
      ...leaderboards.socketHandlers,
      ...welcome.socketHandlers,
      ...roomEntry.socketHandlers,
      ...giftLog.handlers,
      ...interactions.socketHandlers,
      ...direct.socketHandlers,
    },
  });
  // Watchers start only after all handlers are wired, though before the port is bound. An empty
  // `tikfinityPorts` array starts none; leaving the option out uses the two default ports.
  for (const port of options.tikfinityPorts ?? DEFAULT_TIKFINITY_PORTS) relay.startTikfinityWatcher(port);

  // Also returned to the caller, who can push pending saves out without closing. On shutdown it
  // has to run before the save workers are closed, since pending saves go through them.
  const flushPersistence = () => {
    petSystem.flush();
    leaderboards.flushPending();
    giftLog.flushPendingSave();
  };

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    // The first call stores its promise and later calls get the same one, so the shutdown steps
    // run once however often `close` is called.
    closing ??= (async () => {
      flushPersistence();
      try {
        trollSystem.shutdown();
      } catch {
        // shutdown is best effort
      }
      // Set after the flush, so the leaderboards hand over their last saves while `isClosed` still
      // answers false.
      runtimeClosed = true;
      roomEntry.clearPendingRoomEntryActivities();
      relay.stopAll();
      direct.disconnectDirectTiktok();
      // By now the state is flushed and the live sources are told to stop; the workers are awaited
      // before the channel is closed.
      await Promise.all([boardSaveWorker.close(), fileWriteWorker.close()]);
      await new Promise<void>((resolve) => {
        try {
          // Closing the channel disconnects every client and then closes the HTTP server; a page
          // still streaming a clip would hold it open, so what is left is cut after a short grace.
          const cut = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
          // Without `unref` this timer alone could keep the process alive for up to the 500 ms
          // grace.
          cut.unref();
          void io.close(() => {
            clearTimeout(cut);
            resolve();
          });
          // Keep-alive connections with no request under way are closed on the next turn of the
          // event loop, after `io.close` has begun, so they need not hold the shutdown until the
          // grace runs out.
          setImmediate(() => server.closeIdleConnections());
        } catch {
          // Reached when closing the channel throws at once. A server that is not listening has
          // nothing to wait for, so the promise resolves directly and `close` cannot hang here.
          if (server.listening) server.close(() => resolve());
          else resolve();
        }
      });
    })();
    return closing;
  };

  return listenWithFallback({
    server,
    host,
    port: requestedPort,
    strictPort: options.strictPort ?? false,
    log,
    // Called before the promise resolves, so the access policy, the overlay URLs and the runtime
    // info already use the real port when the caller receives the runtime.
    onBound: (port) => {
      actualPort = port;
    },
  }).then((port) => ({ app, server, io, port, instanceId, flushPersistence, close }), async (error: unknown) => {
    // The save workers were started before the bind, so a failed start closes them first and then
    // passes the original error on.
    await Promise.all([boardSaveWorker.close(), fileWriteWorker.close()]);
    throw error;
  });
}
