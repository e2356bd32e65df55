/*
 * Keeps three ranked lists in memory (donors, the current session, taps) and sends them to the
 * pages as they change. A gift credits the donor and session lists and a like the tap list; the
 * list is then sorted, saved if it has a file, and emitted. Only the donor and tap lists go
 * through the file tasks, so the session list lives as long as the process. Credits schedule their
 * saves, while edits, deletes, restores and clears flush them at once. Call load before crediting
 * anything, because it replaces the donor and tap arrays.
 */
import type { LeaderboardEntry } from '../protocol/leaderboard';
import {
  findLeaderboardEntryByKey, findOrCreateLeaderboardUser, leaderboardEntryMatchesUser, parseEditedCoins,
  previewSessionList, sortBoard, summarizeLeaderboard, type BoardViewer,
} from './leaderboard-board';
import { createLeaderboardFiles, normalizeLeaderboardBackup, type LeaderboardFilesOptions } from './leaderboard-files';
import { createCoalescedTask } from './atomic-save';

/**
 * Just enough of a sender for the emit helpers below, so the same helper can address every
 * connection or a single one.
 */
export interface Emitter {
  emit(event: string, ...args: unknown[]): unknown;
}

/**
 * The two board getters are left out because createLeaderboards supplies them itself from its own
 * state.
 */
export interface LeaderboardsOptions extends Omit<LeaderboardFilesOptions, 'getDonorBoard' | 'getTapBoard'> {
  /** Every connection. */
  everyone: Emitter;
  /**
   * Asked when a delayed emission finally runs, since the server may have closed after it was
   * scheduled.
   */
  isClosed: () => boolean;
  defaultAvatarUrl: string;
  /** The welcome keeps its own per-viewer times; the boards ask it to forget them. */
  forgetWelcome: (key: string) => void;
  clearWelcomes: () => void;
}

/**
 * A refusal carries a message for the person who asked; a success carries nothing more.
 */
type Ack = (answer: { ok: true } | { ok: false; message: string }) => void;

const NOT_FOUND = 'Không tìm thấy người dùng trong BXH.';
const BAD_COINS = 'Số xu phải từ 0 đến 1.000.000.000.';
const PREVIEW_MS = 8000;

/**
 * Reads how many likes one event stands for, at least 1. likeCount wins over count unless it is
 * null or undefined: {likeCount: 15} gives 15 and {count: 3} gives 3. A value that is not a finite
 * number counts as 1, so {likeCount: "15"} gives 1, and so do 0 and negative numbers.
 */
function likeIncrement(event: { likeCount?: unknown; count?: unknown } | null | undefined): number {
  const raw = event?.likeCount ?? event?.count ?? 1;
  const amount = typeof raw === 'number' && Number.isFinite(raw) ? raw : 1;
  return Math.max(1, amount);
}

/**
 * Socket.IO passes the acknowledgement callback as the last argument, and only when the sender
 * asked for one. With no arguments the index is -1, which reads as undefined.
 */
function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

/** The donor, session and tap boards with their crediting, requests and files. */
export function createLeaderboards(options: LeaderboardsOptions) {
  const { everyone } = options;
  // The arrays are held as properties because load, delete, restore and clear replace them. Read
  // them through this object each time; an array kept in a variable goes stale at the next
  // replacement.
  const boards = {
    leaderboard: [] as LeaderboardEntry[],
    sessionLeaderboard: [] as LeaderboardEntry[],
    tapLeaderboard: [] as LeaderboardEntry[],
  };
  const files = createLeaderboardFiles({
    ...options,
    // Getters rather than arrays, so a save that runs later sees the board that is current then.
    getDonorBoard: () => boards.leaderboard,
    getTapBoard: () => boards.tapLeaderboard,
  });
  // Likes schedule this task instead of emitting the board themselves. The closed check sits
  // inside it because it is made when the task runs, not when it is scheduled.
  const tapBroadcast = createCoalescedTask(() => {
    if (!options.isClosed()) emitTapLeaderboard(everyone);
  }, 250);

  const emitLeaderboardSummary = (target: Emitter) => target.emit('jar:leaderboard-summary', summarizeLeaderboard(boards.leaderboard));
  // The first three are the top three only because every change to the session board's coins is
  // followed by a sort.
  const emitSessionTop = (target: Emitter) => target.emit('jar:session-leaderboard', boards.sessionLeaderboard.slice(0, 3));
  const emitDonateLeaderboards = (target: Emitter = everyone) => {
    target.emit('jar:leaderboard', boards.leaderboard);
    emitLeaderboardSummary(target);
    emitSessionTop(target);
  };
  function emitTapLeaderboard(target: Emitter) {
    target.emit('jar:tap-leaderboard', boards.tapLeaderboard);
  }

  /** Loads the donor board and starts the tap board empty on disk; run once at start. */
  const load = () => {
    const loaded = files.loadDonorBoard();
    boards.leaderboard = loaded.board;
    // A board that was changed while loading is written back straight away rather than at the next
    // gift.
    if (loaded.migrated) files.donorSave.flush();
    boards.tapLeaderboard = [];
    files.tapSave.flush();
  };

  // Adds one gift to both money boards. The two entries are separate objects with separate totals:
  // a donor with 500 coins from earlier who gives 100 in a new session stands at 600 on one board
  // and 100 on the other.
  const creditGift = (viewer: BoardViewer, amount: number) => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // amounts; one NaN would spoil the total and the sort.
    if (!(amount > 0)) return;
    const donor = findOrCreateLeaderboardUser(boards.leaderboard, viewer, 'coins');
    donor.coins = (donor.coins ?? 0) + amount;
    sortBoard(boards.leaderboard, 'coins');
    files.donorSave.schedule();
    everyone.emit('jar:leaderboard', boards.leaderboard);
    emitLeaderboardSummary(everyone);
    const session = findOrCreateLeaderboardUser(boards.sessionLeaderboard, viewer, 'coins');
    session.coins = (session.coins ?? 0) + amount;
    sortBoard(boards.sessionLeaderboard, 'coins');
    emitSessionTop(everyone);
  };

  // Nothing is emitted or written here directly: both the file and the broadcast go through
  // scheduled tasks, as likes can arrive far more often than gifts.
  const creditLike = (viewer: BoardViewer, event: { likeCount?: unknown; count?: unknown }) => {
    const entry = findOrCreateLeaderboardUser(boards.tapLeaderboard, viewer, 'likes');
    entry.likes = (entry.likes ?? 0) + likeIncrement(event);
    sortBoard(boards.tapLeaderboard, 'likes');
    files.tapSave.schedule();
    tapBroadcast.schedule();
  };

  // Shared last step of an edit or a delete. Both boards must already hold their new content,
  // since this sorts them, saves the donors and sends everything out.
  const afterDonorChange = () => {
    sortBoard(boards.leaderboard, 'coins');
    sortBoard(boards.sessionLeaderboard, 'coins');
    files.donorSave.flush();
    emitDonateLeaderboards(everyone);
  };

  // Sets a donor's total by hand. The key is checked before the amount, so a request with both
  // wrong is told that the user was not found. Nothing changes until both checks have passed.
  const updateDonateEntry = (request: { key?: unknown; coins?: unknown } | undefined, ack?: Ack) => {
    const entry = findLeaderboardEntryByKey(boards.leaderboard, request?.key);
    if (!entry) return ack?.({ ok: false, message: NOT_FOUND });
    const coins = parseEditedCoins(request?.coins);
    // Compared with null, not tested for truth, so that an edit to 0 coins is accepted.
    if (coins === null) return ack?.({ ok: false, message: BAD_COINS });
    entry.coins = coins;
    const session = boards.sessionLeaderboard.find((e) => leaderboardEntryMatchesUser(e, entry));
    // The session entry takes the same number, not the difference: with 500 overall and 200 in the
    // session, an edit to 300 leaves 300 on both boards. A donor without a session entry does not
    // get one.
    if (session) session.coins = coins;
    afterDonorChange();
    return ack?.({ ok: true });
  };

  const deleteDonateEntry = (request: { key?: unknown } | undefined, ack?: Ack) => {
    const entry = findLeaderboardEntryByKey(boards.leaderboard, request?.key);
    if (!entry) return ack?.({ ok: false, message: NOT_FOUND });
    // The donor entry is removed by object identity. The session board holds its own object for
    // the same viewer, so there the match has to be made by user.
    boards.leaderboard = boards.leaderboard.filter((e) => e !== entry);
    boards.sessionLeaderboard = boards.sessionLeaderboard.filter((e) => !leaderboardEntryMatchesUser(e, entry));
    // Uses the identity where the entry has one, otherwise the uniqueId.
    options.forgetWelcome(entry.identity || entry.uniqueId);
    afterDonorChange();
    return ack?.({ ok: true });
  };

  // Replaces the donor and tap boards from a backup and leaves the session board as it is. Both
  // lists are sorted here, so the order inside the backup does not matter.
  const restore = (request: { donate?: unknown; tap?: unknown } | undefined) => {
    boards.leaderboard = normalizeLeaderboardBackup(request?.donate, 'donate');
    sortBoard(boards.leaderboard, 'coins');
    boards.tapLeaderboard = normalizeLeaderboardBackup(request?.tap, 'tap');
    sortBoard(boards.tapLeaderboard, 'likes');
    files.donorSave.flush();
    files.tapSave.flush();
    everyone.emit('jar:leaderboard', boards.leaderboard);
    emitLeaderboardSummary(everyone);
    emitTapLeaderboard(everyone);
  };

  const previewSession = () => {
    everyone.emit('jar:session-leaderboard', previewSessionList(boards.leaderboard, options.defaultAvatarUrl));
    // Puts the real top three back after the preview. unref lets the process exit without waiting
    // for this timer; the optional call covers timers that have no such method.
    setTimeout(() => {
      if (!options.isClosed()) emitSessionTop(everyone);
    }, PREVIEW_MS).unref?.();
  };

  // Empties the donor board only; the session board keeps its entries and its own clear request.
  const clearDonors = () => {
    boards.leaderboard = [];
    options.clearWelcomes();
    files.donorSave.flush();
    everyone.emit('jar:leaderboard', []);
    emitLeaderboardSummary(everyone);
  };

  // There is no file to write, as the session board exists only in memory.
  const clearSession = () => {
    boards.sessionLeaderboard = [];
    everyone.emit('jar:session-leaderboard', []);
  };

  const clearTap = () => {
    boards.tapLeaderboard = [];
    files.tapSave.flush();
    everyone.emit('jar:tap-leaderboard', []);
  };

  /** The four board records of every connection's first push, in order. */
  const statePushes = (): Array<[string, unknown]> => [
    ['jar:leaderboard', boards.leaderboard],
    ['jar:leaderboard-summary', summarizeLeaderboard(boards.leaderboard)],
    ['jar:session-leaderboard', boards.sessionLeaderboard.slice(0, 3)],
    ['jar:tap-leaderboard', boards.tapLeaderboard],
  ];

  // Each handler gets the asking connection first and the request after it. Edit and delete take
  // the rest as a list so that ackOf can find a callback at its end. The casts check nothing,
  // which is why the functions they call accept an undefined request.
  const socketHandlers = {
    'jar:update-donate-entry': (_socket: unknown, ...args: unknown[]) => updateDonateEntry(args[0] as never, ackOf(args)),
    'jar:delete-donate-entry': (_socket: unknown, ...args: unknown[]) => deleteDonateEntry(args[0] as never, ackOf(args)),
    'jar:restore-leaderboards': (_socket: unknown, request: unknown) => restore(request as never),
    'jar:preview-session-leaderboard': () => previewSession(),
    'jar:clear-leaderboard': () => clearDonors(),
    'jar:clear-session-leaderboard': () => clearSession(),
    'jar:clear-tap-leaderboard': () => clearTap(),
  };

  return {
    boards,
    load,
    creditGift,
    creditLike,
    statePushes,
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
