import type {
  DonateEntryDeleteRequest,
  DonateEntryUpdateRequest,
  LeaderboardEntry,
  LeaderboardRestoreAck,
  LeaderboardRestoreRequest,
  LeaderboardSummary,
} from '../../protocol/leaderboard';
import type { AckResult } from '../../protocol/events';
import type { Answer } from '../../protocol/socket-contract';
import {
  findLeaderboardEntryByKey, leaderboardEntryMatchesUser, parseEditedCoins, previewSessionList,
  type BoardViewer,
} from './board';
import { createIndexedBoard, type BoardFeed, type IndexedBoard } from './indexed-board';
import { createLeaderboardFiles, type LeaderboardFilesOptions } from './files';
import { createCoalescedTask } from '../../storage/atomic-save';
import { fileFailureText } from '../../protocol/failure-text';
import type { Sender } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';

export interface LeaderboardsOptions extends Omit<LeaderboardFilesOptions, 'getDonorBoard' | 'getTapBoard' | 'donorChanges' | 'tapChanges'> {
  /** Every connection. */
  everyone: Sender;
  /**
   * The connections that read the whole donor board (the control window's board screen; no page
   * listens to it, and at ten thousand donors it is megabytes a second). Every connection when absent.
   */
  donorBoardReaders?: Sender;
  /**
   * What a board or changes record goes out as, given it and its compact JSON; itself when absent.
   * Whatever it makes stands for the value on the wire, so it is typed as the value.
   */
  encodeJson?: <Value>(value: Value, json: () => string) => Value;
  isClosed: () => boolean;
  defaultAvatarUrl: string;
  /** The welcome keeps its own per-viewer times; the boards ask it to forget them. */
  forgetWelcome: (key: string) => void;
  clearWelcomes: () => void;
}

type Ack = Answer<AckResult>;

/** The boards that go out whole or as their changes, under the whole board's name and that name with `-changes`. */
type LongBoardEvent = 'jar:leaderboard' | 'jar:tap-leaderboard';
const changesEvent = <Event extends LongBoardEvent>(event: Event) => `${event}-changes` as const;
type RestoreAck = Answer<LeaderboardRestoreAck>;

const NOT_FOUND = 'Không tìm thấy người dùng trong BXH.';
const BAD_COINS = 'Số xu phải từ 0 đến 1.000.000.000.';
const BACKUP_FAILED = 'Không lưu được bản sao BXH hiện tại nên chưa khôi phục:';
const PREVIEW_MS = 8000;
const BROADCAST_COALESCE_MS = 250;



/** The donor, session and tap boards with their crediting, requests and files. */
export function createLeaderboards(options: LeaderboardsOptions) {
  const { everyone } = options;
  const donors = createIndexedBoard('coins');
  const session = createIndexedBoard('coins');
  const taps = createIndexedBoard('likes');
  const boards = {
    get leaderboard(): LeaderboardEntry[] {
      return donors.entries;
    },
    get sessionLeaderboard(): LeaderboardEntry[] {
      return session.entries;
    },
    get tapLeaderboard(): LeaderboardEntry[] {
      return taps.entries;
    },
  };
  const files = createLeaderboardFiles({
    ...options,
    getDonorBoard: () => boards.leaderboard,
    getTapBoard: () => boards.tapLeaderboard,
    donorChanges: { json: donors.json, feed: donors.feed() },
    tapChanges: { json: taps.json, feed: taps.feed() },
  });
  const encodeJson = options.encodeJson ?? (<Value>(value: Value) => value);
  const donorReaders = options.donorBoardReaders ?? everyone;
  const donorFeed = donors.feed();
  const tapFeed = taps.feed();
  const sendWhole = (board: IndexedBoard, feed: BoardFeed, readers: Sender, event: LongBoardEvent) => {
    feed.markSent();
    readers.emit(event, encodeJson(board.entries, board.json));
  };
  /**
   * A long board's readers get what changed since they last got it; a short one goes whole. With nobody
   * to read it nothing is made: they are up to date all the same, and whoever connects gets the board whole.
   */
  const sendChanged = (board: IndexedBoard, feed: BoardFeed, readers: Sender, event: LongBoardEvent) => {
    if (readers.hasReaders?.() === false) {
      feed.markSent();
      return;
    }
    const taken = feed.takeChanges();
    if (!taken) readers.emit(event, encodeJson(board.entries, board.json));
    else if (taken.changes.changed.length > 0) readers.emit(changesEvent(event), encodeJson(taken.changes, taken.json));
  };
  const sendDonorBoard = () => sendWhole(donors, donorFeed, donorReaders, 'jar:leaderboard');
  const tapBroadcast = createCoalescedTask(() => {
    if (!options.isClosed()) sendChanged(taps, tapFeed, everyone, 'jar:tap-leaderboard');
  }, BROADCAST_COALESCE_MS);
  // Each record carries the whole board: one per gift would grow quadratically in a busy live.
  const giftBroadcast = createCoalescedTask(() => {
    if (options.isClosed()) return;
    sendChanged(donors, donorFeed, donorReaders, 'jar:leaderboard');
    emitLeaderboardSummary(everyone);
    emitSessionTop(everyone);
  }, BROADCAST_COALESCE_MS);

  /** The donor board's count and coins, the total kept as gifts are credited rather than summed each time. */
  const summary = (): LeaderboardSummary => ({ donorCount: donors.entries.length, totalCoins: donors.total() });
  const emitLeaderboardSummary = (target: Sender) => target.emit('jar:leaderboard-summary', summary());
  const emitSessionTop = (target: Sender) => target.emit('jar:session-leaderboard', boards.sessionLeaderboard.slice(0, 3));
  const emitDonateLeaderboards = () => {
    sendDonorBoard();
    emitLeaderboardSummary(everyone);
    emitSessionTop(everyone);
  };
  /** The whole tap board to every connection. */
  const emitTapLeaderboard = () => sendWhole(taps, tapFeed, everyone, 'jar:tap-leaderboard');

  /** Loads the donor board and starts the tap board empty on disk; run once at start. */
  const load = () => {
    const loaded = files.loadDonorBoard();
    donors.replace(loaded.board);
    // A file edited by hand, or written by an older version, may list an entry above what it holds.
    donors.sort();
    if (loaded.migrated) files.donorSave.flush();
    else files.holdLoadedDonorBoard();
    taps.replace([]);
    files.tapSave.flush();
    // Nobody is connected yet; whoever connects gets the boards whole.
    donorFeed.markSent();
    tapFeed.markSent();
  };

  const creditGift = (viewer: BoardViewer, amount: number) => {
    if (!(amount > 0)) return;
    donors.credit(donors.findOrCreate(viewer), amount);
    files.donorSave.schedule();
    session.credit(session.findOrCreate(viewer), amount);
    giftBroadcast.schedule();
  };

  /** `likes`: the event's increment, already read by the like handler. */
  const creditLike = (viewer: BoardViewer, likes: number) => {
    taps.credit(taps.findOrCreate(viewer), likes);
    files.tapSave.schedule();
    tapBroadcast.schedule();
  };

  const afterDonorChange = () => {
    donors.sort();
    session.sort();
    files.donorSave.flush();
    emitDonateLeaderboards();
  };

  const updateDonateEntry = (request: DonateEntryUpdateRequest, ack?: Ack) => {
    const entry = findLeaderboardEntryByKey(boards.leaderboard, request.key);
    if (!entry) return ack?.({ ok: false, error: NOT_FOUND });
    const coins = parseEditedCoins(request.coins);
    if (coins === null) return ack?.({ ok: false, error: BAD_COINS });
    entry.coins = coins;
    // The hanging top three shows this live's coins: the corrected figure reaches it too.
    const sessionEntry = session.entries.find((e) => leaderboardEntryMatchesUser(e, entry));
    if (sessionEntry) sessionEntry.coins = coins;
    afterDonorChange();
    return ack?.({ ok: true });
  };

  const deleteDonateEntry = (request: DonateEntryDeleteRequest, ack?: Ack) => {
    const entry = findLeaderboardEntryByKey(boards.leaderboard, request.key);
    if (!entry) return ack?.({ ok: false, error: NOT_FOUND });
    donors.remove((e) => e === entry);
    session.remove((e) => leaderboardEntryMatchesUser(e, entry));
    options.forgetWelcome(entry.identity || entry.uniqueId);
    afterDonorChange();
    return ack?.({ ok: true });
  };

  /**
   * A damaged or one-sided backup cleans to an empty board, so the boards it replaces are saved
   * aside first; without that copy nothing is replaced.
   */
  const restore = (request: LeaderboardRestoreRequest, ack?: RestoreAck) => {
    if (boards.leaderboard.length > 0 || boards.tapLeaderboard.length > 0) {
      try {
        const name = files.writeRestoreBackup();
        options.log.log(`[Kiru-Talvo] Đã lưu bản sao BXH trước khi khôi phục: ${name}`);
      } catch (error) {
        options.log.warn(`[Kiru-Talvo] ${BACKUP_FAILED} ${(error as Error).message}`);
        return ack?.({ ok: false, error: `${BACKUP_FAILED} ${fileFailureText(error)}` });
      }
    }
    // The reader has cleaned both boards as stored boards are.
    donors.replace(request.donate);
    donors.sort();
    taps.replace(request.tap);
    taps.sort();
    files.donorSave.flush();
    files.tapSave.flush();
    sendDonorBoard();
    emitLeaderboardSummary(everyone);
    emitTapLeaderboard();
    return ack?.({ ok: true });
  };

  const previewSession = () => {
    everyone.emit('jar:session-leaderboard', previewSessionList(boards.leaderboard, options.defaultAvatarUrl));
    setTimeout(() => {
      if (!options.isClosed()) emitSessionTop(everyone);
    }, PREVIEW_MS).unref?.();
  };

  const clearDonors = () => {
    donors.replace([]);
    options.clearWelcomes();
    files.donorSave.flush();
    sendDonorBoard();
    emitLeaderboardSummary(everyone);
  };

  const clearSession = () => {
    session.replace([]);
    everyone.emit('jar:session-leaderboard', []);
  };

  const clearTap = () => {
    taps.replace([]);
    files.tapSave.flush();
    emitTapLeaderboard();
  };

  const socketHandlers = {
    // Requests: the connection hands them the payload and the answer split apart (see `handle`).
    'jar:update-donate-entry': (_socket: unknown, request: DonateEntryUpdateRequest, answer?: Ack | null) => updateDonateEntry(request, answer ?? undefined),
    'jar:delete-donate-entry': (_socket: unknown, request: DonateEntryDeleteRequest, answer?: Ack | null) => deleteDonateEntry(request, answer ?? undefined),
    'jar:restore-leaderboards': (_socket: unknown, request: LeaderboardRestoreRequest, answer?: RestoreAck | null) => restore(request, answer ?? undefined),
    'jar:preview-session-leaderboard': () => previewSession(),
    'jar:clear-leaderboard': () => clearDonors(),
    'jar:clear-session-leaderboard': () => clearSession(),
    'jar:clear-tap-leaderboard': () => clearTap(),
  } satisfies SocketHandlers;

  return {
    boards,
    summary,
    load,
    creditGift,
    creditLike,
    socketHandlers,
    emitTapLeaderboard,
    emitDonateLeaderboards,
    /** Writes pending donor and tap saves (the server's close). */
    flushPending: () => {
      files.donorSave.flushPending();
      files.tapSave.flushPending();
    },
  };
}

export type Leaderboards = ReturnType<typeof createLeaderboards>;
