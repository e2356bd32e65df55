/*
 * Turns shares, likes, comments and two socket requests into calls on the pet, troll, welcome and
 * like-credit hooks, and into messages for the connected pages. The three live handlers share one
 * path: drop a repeat, run the pet hook under a guard, stop if the jar is off, then welcome the
 * viewer and fire matching custom triggers. Comments also pass a text-based repeat check, whose
 * memory is the state created here; message ids arrive through the options. Settings are read
 * again for each event, so a change applies from the next one.
 */
import type { GiftMapping } from '../../protocol/gift-mapping';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { extractEventUser, matchesSpecificUser, type EventUser } from '../event-user';
import type { GiftMappingLookup } from '../gifts/mapping';
import { dropGiftRecord } from '../gifts/pipeline';
import type { GiftHookEvent } from '../gift-hooks';
import { extractUserLevelFromPayload } from '../room-entry/traits';
import { createRecentKeys, type RecentMessageIds } from '../recent-keys';
import type { Logger, Sender } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';
import { FALLBACK_AVATAR_URL } from '../../protocol/viewer-announcements';
import { rankSuperfan, type WelcomeTriggerKind } from './top-welcome';
import { asRecord } from '../../protocol/records';
import type { RandomResultRequest, TestGiftRequest } from '../../protocol/gift-events';
import { pictureAddress } from '../../protocol/picture-address';
import { failureMessage } from '../../protocol/failure-text';

export type CustomTriggerType = 'share' | 'like' | 'command' | 'any_comment';

/**
 * The bound is exclusive: the same text 1999 ms after the last accepted one is a repeat, at 2000
 * ms it passes.
 */
const FINGERPRINT_WINDOW_MS = 2000;
const FINGERPRINT_SWEEP_SIZE = 1000;
/**
 * Must stay above the window, or a sweep could forget a fingerprint that still has to block a
 * repeat.
 */
const FINGERPRINT_SWEEP_AGE_MS = 5000;
/**
 * Caps the troll hook alone; the jar drop of the same test gift carries the requested count.
 */
const MAX_TEST_TROLL_COUNT = 99;

/**
 * Called inside a guard: a synchronous throw is logged and the rest of the event still runs.
 */
interface PetHooks {
  onShare(user: EventUser): void;
  onLike(user: EventUser, likes: number): void;
  onChat(user: EventUser): void;
}

export interface InteractionsOptions {
  getJarSettings: () => JarSettings;
  mappings: GiftMappingLookup;
  messageIds: RecentMessageIds;
  petSystem: PetHooks;
  trollSystem: { onGift(event: GiftHookEvent<unknown>): void };
  creditLike: (user: EventUser, likes: number) => void;
  welcomeTopDonor: (kind: WelcomeTriggerKind, event: unknown) => void;
  getDonorBoard: () => LeaderboardEntry[];
  lookupGiftImage: (giftName: string) => string;
  everyone: Sender;
  defaultAvatarUrl: string;
  /** The picture of a test gift that names none. */
  testGiftImageUrl: string;
  /**
   * Clock for the comment window and the ids of triggered drops; `Date.now` when absent.
   */
  now?: () => number;
  log: Logger;
}

type Loose = Record<string, unknown>;

/**
 * Numbers count as text, so a numeric id or a comment of 0 survives; anything else becomes empty,
 * which lets callers chain fallbacks with `||`.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The likes of one event: `likeCount`, else `count`, at least 1. */
export function likeIncrement(data: Loose): number {
  const raw = data.likeCount ?? data.count ?? 1;
  const amount = Number(raw);
  // Also catches NaN, infinity, zero and negatives. "15" gives 15, "abc" gives 1.
  return Number.isFinite(amount) && amount >= 1 ? amount : 1;
}

/** The likes a threshold compares with: this event's own likes, never the room's running total. */
export function likeCountForThresholds(data: Loose): number {
  // Zero is passed over here, so likeCount 0 with count 5 gives 5, while `likeIncrement` stops at
  // the zero and gives 1.
  for (const key of ['likeCount', 'count']) {
    const amount = Number(data[key]);
    if (Number.isFinite(amount) && amount !== 0) return amount;
  }
  return 1;
}

function commandMatches(mapping: GiftMapping, text: string): boolean {
  const keyword = textOf(mapping.commandKeyword).trim().toLowerCase();
  // A blank keyword has to be refused, since every string includes the empty one. The match is a
  // substring in any case: keyword "hi" also fires on "This".
  return keyword !== '' && text.trim().toLowerCase().includes(keyword);
}

function likesReach(mapping: GiftMapping, payload: Loose): boolean {
  // A missing, zero or non-numeric minimum becomes 1.
  const minLikes = Number(mapping.minLikes) || 1;
  return Number(payload.likeCount ?? payload.count ?? 1) >= minLikes;
}

/** Likes, shares and comments: pets first, then (with the jar on) boards, welcome, bubbles and triggers. */
export function createInteractions(options: InteractionsOptions) {
  const { log, everyone } = options;
  const now = options.now ?? Date.now;
  const recentChats = createRecentKeys();

  const guardPets = (label: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log.error(`[Zezi Rud] ${label}`, failureMessage(error));
    }
  };

  // One event can fire several mappings: the loop goes through them all and each match sends its
  // own drop.
  const triggerCustomEffectByEvent = (eventPayload: Loose, eventType: CustomTriggerType) => {
    const mappings = options.getJarSettings().giftMappings ?? {};
    for (const key of Object.keys(mappings)) {
      const mapping = Object.hasOwn(mappings, key) ? mappings[key] : undefined;
      // A mapping without a trigger type counts as a gift mapping and is skipped here; one without
      // `enabled` counts as on.
      if (!mapping || mapping.enabled === false || (mapping.triggerType ?? 'gift') !== eventType) continue;
      if (!matchesSpecificUser(mapping, eventPayload)) continue;
      if (eventType === 'command' && !commandMatches(mapping, textOf(eventPayload.text))) continue;
      if (eventType === 'like' && !likesReach(mapping, eventPayload)) continue;
      // Asked last, so an event that fails the viewer, keyword or likes test never reaches this
      // mapping's cooldown.
      if (options.mappings.checkAndApplyCooldown(key, mapping)) continue;
      // The drop shows the display name, while `effectBarKey` keeps the mapping's own key. It is
      // worth no coins.
      const drop = dropGiftRecord(
        { giftId: `evt_${now()}`, giftName: mapping.displayName || key, count: 1, coinValue: 0, effectBarKey: key },
        {
          nickname: textOf(eventPayload.nickname) || 'Viewer',
          uniqueId: textOf(eventPayload.uniqueId) || textOf(eventPayload.nickname) || 'viewer',
          avatar: textOf(eventPayload.avatar) || options.defaultAvatarUrl,
        },
        options.mappings.augmentGiftWithMapping(key, options.defaultAvatarUrl),
      );
      log.log(`[Kiru-Talvo] Kích hoạt thành công hiệu ứng "${key}" từ sự kiện ${eventType}!`);
      everyone.emit('jar:drop-gift', { ...drop, isVip: true });
    }
  };

  /** A repeat delivery of an event already handled (the other relay port, the direct connection). */
  const isRepeatDelivery = (record: Loose, what: string): boolean => {
    if (!options.messageIds.isRepeat(record.msgId)) return false;
    log.debug?.(`[Kiru-Talvo] Bỏ qua ${what} trùng lặp theo msgId:`, textOf(record.msgId));
    return true;
  };

  const handleTikfinityShare = (data: unknown) => {
    const record = asRecord(data);
    if (isRepeatDelivery(record, 'chia sẻ')) return;
    const user = extractEventUser(record);
    guardPets('Lỗi xử lý chia sẻ:', () => options.petSystem.onShare(user));
    if (options.getJarSettings().jarSystemEnabled === false) return;
    // The extracted user is spread last, so its fields win over raw ones of the same name.
    const payload = { ...record, ...user };
    options.welcomeTopDonor('share', payload);
    triggerCustomEffectByEvent(payload, 'share');
  };

  const handleTikfinityLike = (data: unknown) => {
    const record = asRecord(data);
    if (isRepeatDelivery(record, 'táp tay')) return;
    const user = extractEventUser(record);
    const likes = likeIncrement(record);
    guardPets('Lỗi xử lý tim:', () => options.petSystem.onLike(user, likes));
    if (options.getJarSettings().jarSystemEnabled === false) return;
    // Comes after the jar check: with the jar off, pets still receive the likes but nobody is
    // credited.
    options.creditLike(user, likes);
    const payload = { ...record, ...user, likeCount: likeCountForThresholds(record) };
    options.welcomeTopDonor('like', payload);
    triggerCustomEffectByEvent(payload, 'like');
  };

  /** True when the same viewer sent the same text within the window; otherwise remembers it. */
  const isRepeatedChat = (fingerprint: string): boolean => {
    const at = now();
    const last = recentChats.lastSeen(fingerprint);
    // A repeat does not renew the time. Same text at 0, 1500 and 2100 ms: the second is dropped,
    // the third passes because it is measured from 0.
    if (last !== undefined && at - last < FINGERPRINT_WINDOW_MS) return true;
    recentChats.touch(fingerprint, at);
    if (recentChats.size > FINGERPRINT_SWEEP_SIZE) recentChats.forgetBefore(at - FINGERPRINT_SWEEP_AGE_MS);
    return false;
  };

  /** Place among the first donors by name only, the way the danmaku has always ranked. */
  const commentRank = (user: EventUser): number => {
    // A limit of 0 or one that is not a number falls back to 10.
    const limit = Number(options.getJarSettings().leaderboardLimit) || 10;
    const handle = user.uniqueId.toLowerCase();
    const nickname = user.nickname.toLowerCase();
    const index = options.getDonorBoard().slice(0, limit).findIndex(
      (entry) => textOf(entry.uniqueId).toLowerCase() === handle || textOf(entry.nickname).toLowerCase() === nickname,
    );
    // No match gives -1, hence rank 0, which the caller reads as unranked; the first donor gets 1.
    return index + 1;
  };

  const handleTikfinityChat = (chatData: unknown) => {
    const record = asRecord(chatData);
    const user = extractEventUser(record);
    const text = textOf(record.comment) || textOf(record.text);
    const avatar = user.avatar || FALLBACK_AVATAR_URL;
    if (isRepeatDelivery(record, 'bình luận')) return;
    // Catches a copy whose message id differs or is absent, which the check above lets through.
    const fingerprint = `${user.uniqueId}-${text}`;
    if (isRepeatedChat(fingerprint)) {
      log.debug?.('[Kiru-Talvo] Bỏ qua bình luận trùng lặp (cửa sổ 2s):', fingerprint);
      return;
    }
    guardPets('Lỗi xử lý bình luận:', () => options.petSystem.onChat(user));
    const settings = options.getJarSettings();
    if (settings.jarSystemEnabled === false) return;
    const sender = { uniqueId: user.uniqueId, nickname: user.nickname, avatar };
    options.welcomeTopDonor('comment', { ...record, ...sender });
    const comment = { ...sender, text, userLevel: extractUserLevelFromPayload(record) };
    const rank = commentRank(user);
    if (rank > 0) {
      // A ranked comment goes out twice, first here with its rank and then as the ordinary comment
      // below.
      everyone.emit('overlay:chat-comment-top', { ...comment, rank, isSuperfan: rankSuperfan(settings, rank, record) });
    }
    everyone.emit('overlay:chat-comment', comment);
    // `text` is set again because the command trigger reads only that field, and the words may
    // have arrived as `comment`.
    const payload = { ...record, ...sender, text };
    triggerCustomEffectByEvent(payload, 'command');
    triggerCustomEffectByEvent(payload, 'any_comment');
  };

  /** A page's spin won by an effect item: the effect goes back to that page only, once its mapping allows it. */
  const randomResult = (socket: Sender, { sourceGift, targetGift, sender, avatar, token }: RandomResultRequest) => {
    const settings = options.getJarSettings();
    if (settings.jarSystemEnabled === false || settings.enableAllGiftEffects === false) return;
    const mappings = settings.giftMappings ?? {};
    // The names come from a page, so only own keys count; "constructor" would otherwise find an
    // inherited member.
    const source = Object.hasOwn(mappings, sourceGift) ? mappings[sourceGift] : undefined;
    const target = Object.hasOwn(mappings, targetGift) ? mappings[targetGift] : undefined;
    const items = source?.specialAction === 'random_picker' ? source.randomPicker?.items ?? [] : [];
    // The page's claimed win holds only if the source gift is a picker that lists this target as
    // an effect.
    if (!items.some((item) => item?.type === 'effect' && item.gift === targetGift)) return;
    // A target that is itself a picker is refused, so one spin cannot lead into another.
    if (!target || target.specialAction === 'random_picker') return;
    // The mapping's fields are spread first, so the names, count and sender set below override
    // them.
    socket.emit('jar:random-effect', {
      ...options.mappings.augmentGiftWithMapping(targetGift, options.lookupGiftImage(targetGift), true),
      giftName: targetGift,
      effectBarKey: targetGift,
      count: 1,
      sender: sender || 'Người xem',
      // Relayed from a page to the page's own effects: held to the rule of every other picture address.
      avatar: pictureAddress(avatar) || options.defaultAvatarUrl,
      randomImmediate: true,
      randomSourceGift: sourceGift,
      ...(token ? { randomToken: token.slice(0, 100) } : {}),
    });
  };

  const testGift = (request: TestGiftRequest) => {
    const giftName = request.giftName || 'Rose';
    const giftId = request.giftId || 'test';
    const senderId = request.senderId || 'test-user';
    const sender = request.sender || 'Test User';
    const avatar = request.avatar || options.defaultAvatarUrl;
    const { coinValue } = request;
    // A count of 0 or none becomes 1.
    const count = request.count || 1;
    try {
      // Runs even with the jar off, and a throw does not stop the drop below. The count is
      // rounded, then held to 1 to 99: 2.5 gives 3, 250 gives 99.
      options.trollSystem.onGift({
        user: { uniqueId: senderId, nickname: sender, profilePictureUrl: avatar },
        giftId,
        giftName,
        coins: coinValue,
        count: Math.min(MAX_TEST_TROLL_COUNT, Math.max(1, Math.round(count))),
      });
    } catch (error) {
      log.error('[Troll] Lỗi xử lý quà thử:', failureMessage(error));
    }
    if (options.getJarSettings().jarSystemEnabled === false) return;
    const effects = options.mappings.augmentGiftWithMapping(giftName, request.imageUrl || options.testGiftImageUrl);
    everyone.emit('jar:drop-gift', dropGiftRecord(
      { giftId, giftName, count, coinValue, effectBarKey: giftName },
      { nickname: sender, uniqueId: senderId, avatar },
      effects,
    ));
  };

  return {
    handleTikfinityShare,
    handleTikfinityLike,
    handleTikfinityChat,
    triggerCustomEffectByEvent,
    socketHandlers: {
      'jar:random-result': (socket: Sender, request: RandomResultRequest) => randomResult(socket, request),
      'jar:test-gift': (_socket: unknown, request: TestGiftRequest) => testGift(request),
    } satisfies SocketHandlers,
  };
}

export type Interactions = ReturnType<typeof createInteractions>;
