/*
 * Turns raw gift reports from a live relay into jar drops and their side effects. A report is
 * first normalised into one shape, then dropped if it is a repeat delivery, then reduced to the
 * units its combo has not counted yet. What remains goes to the pet and troll hooks and, unless
 * the jar is switched off, to the leaderboards, the top-donor welcome and the broadcast. Each
 * pipeline keeps two memories between reports, recent fingerprints and running combos, so the
 * duplicate check has to run before the combo arithmetic. Failures in the later stages are caught
 * one by one, so one broken consumer does not cost the others their gift.
 */
import type { DropGiftEvent, GiftEffectFields } from '../../protocol/gift-events';
import { extractEventUser, matchesSpecificUser, type EventUser } from '../event-user';
import type { GiftCatalog } from './catalog';
import { DEFAULT_AVATAR_URL } from './catalog';
import type { GiftLog } from './log';
import { plainEffectFields, type GiftMappingLookup, type PlainEffectFields } from './mapping';
import type { GiftHookEvent } from '../gift-hooks';
import { createRecentKeys, type RecentMessageIds } from '../recent-keys';
import type { Broadcast, Logger } from '../server-types';
import { failureMessage } from '../../protocol/failure-text';

const FINGERPRINT_WINDOW_MS = 2000;
const COMBO_WINDOW_MS = 8000;
const FINGERPRINT_SWEEP_SIZE = 1000;
/**
 * Must stay longer than FINGERPRINT_WINDOW_MS: a sweep may then only forget fingerprints that
 * could no longer mark a duplicate.
 */
const FINGERPRINT_SWEEP_AGE_MS = 5000;
/** A relay that reports an absurd repeat count must not bury the jar. */
const MAX_GIFT_COUNT = 10_000;
/**
 * The dearest gift costs well under this; a source reporting more is wrong or hostile. With the
 * count's cap, one gift never carries more than a board can hold.
 */
export const MAX_GIFT_COINS = 100_000;
/**
 * Compared with the price of one unit, not the total: one gift of 100 coins is VIP, ten gifts of
 * 10 coins are not.
 */
const VIP_COINS = 100;


/**
 * What one report adds to the boards: `coins` is the price of one unit and `count` only the units
 * not credited before.
 */
export interface GiftCredit {
  user: EventUser;
  coins: number;
  count: number;
  /** coins × count */
  total: number;
}

interface GiftHook {
  onGift(event: GiftHookEvent<EventUser>): void;
}

export interface GiftPipelineOptions {
  getJarSettings: () => { jarSystemEnabled?: unknown } | null | undefined;
  mappings: GiftMappingLookup;
  catalog: Pick<GiftCatalog, 'lookupGiftImage' | 'lookupGiftFromApi'>;
  giftLog: Pick<GiftLog, 'recordReceivedGift'>;
  petSystem: GiftHook;
  trollSystem: GiftHook;
  /** Donor and session boards; called only for gifts worth coins. */
  creditLeaderboards: (credit: GiftCredit) => void;
  /** The top-donor welcome rule, with the trigger kind and the raw record. */
  welcomeTopDonor: (trigger: 'gift', eventData: unknown) => void;
  broadcast: Broadcast;
  messageIds: RecentMessageIds;
  defaultAvatarUrl?: string;
  now?: () => number;
  log?: Logger;
}

export interface GiftPipeline {
  handleTikfinityGift(eventData: unknown): void;
}

type LooseRecord = Record<string, unknown>;

/**
 * Key order is priority. Undefined, null and the empty string are skipped, but 0 and false are
 * present and end the search.
 */
function firstPresent(record: LooseRecord, keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** Not a positive whole number counts as one gift; huge counts are capped. */
function giftCount(value: unknown): number {
  // Numeric strings work too: "5" gives 5, while "2.5", 0, -3 and Infinity all give 1.
  const count = Number(value);
  return Number.isInteger(count) && count > 0 ? Math.min(count, MAX_GIFT_COUNT) : 1;
}

/** Coins of one unit: not a positive finite number counts as none; huge amounts are capped. */
function giftCoins(value: unknown): number {
  // Unlike the count, a fraction is kept; NaN, Infinity and negative values become 0, which later
  // keeps the gift off the boards.
  const coins = Number(value);
  return Number.isFinite(coins) && coins > 0 ? Math.min(coins, MAX_GIFT_COINS) : 0;
}

function cleanSender(user: EventUser): string {
  return user.uniqueId.trim().toLowerCase().replace(/^@/, '');
}

/**
 * A report in one shape, whichever field names the source used. `count` is the running count the
 * source sent, not yet the increment, and `coins` is per unit.
 */
interface GiftReport {
  record: LooseRecord;
  user: EventUser;
  giftName: string;
  giftId: string | number;
  count: number;
  coins: number;
  /**
   * Left raw because the combo logic tells three cases apart: true, false, and anything else, such
   * as a source that sends no flag.
   */
  repeatEnd: unknown;
  msgId: string;
}

function readGiftReport(eventData: unknown): GiftReport {
  // A payload that is not an object is read as an empty record, so it ends up as one "Gift" with
  // id "0" and no coins instead of throwing.
  const record = (eventData && typeof eventData === 'object' ? eventData : {}) as LooseRecord;
  const id = firstPresent(record, ['giftId', 'gift_id']);
  const msgId = firstPresent(record, ['msgId']);
  return {
    record,
    user: extractEventUser(record),
    giftName: String(firstPresent(record, ['giftName', 'gift_name']) ?? 'Gift'),
    giftId: typeof id === 'number' ? id : String(id ?? '0'),
    count: giftCount(firstPresent(record, ['repeatCount', 'count']) ?? 1),
    coins: giftCoins(firstPresent(record, ['coins', 'diamondCount', 'coinCount'])),
    repeatEnd: record.repeatEnd,
    msgId: msgId === undefined ? '' : String(msgId),
  };
}

export function dropGiftRecord(
  gift: { giftId: string | number; giftName: string; count: number; coinValue: number; effectBarKey: string },
  sender: { nickname: string; uniqueId: string; avatar: string },
  effects: PlainEffectFields & Partial<GiftEffectFields>,
): DropGiftEvent {
  const record: DropGiftEvent = {
    giftId: gift.giftId,
    giftName: gift.giftName,
    imageUrl: effects.imageUrl,
    soundUrl: effects.soundUrl,
    videoUrl: effects.videoUrl,
    customMusicFolder: effects.customMusicFolder,
    specialAction: effects.specialAction,
    queueAction: effects.queueAction,
    queueAllowOverlap: effects.queueAllowOverlap,
    queueSubtractTarget: effects.queueSubtractTarget,
    scaleMultiplier: effects.scaleMultiplier,
    count: gift.count,
    sender: sender.nickname,
    senderId: sender.uniqueId,
    avatar: sender.avatar,
    coinValue: gift.coinValue,
    isVip: gift.coinValue >= VIP_COINS,
    volume: effects.volume,
    effectDelay: effects.effectDelay,
    musicCountdownVoiceEnabled: effects.musicCountdownVoiceEnabled,
    showOnEffectBar: effects.showOnEffectBar,
    effectBarKey: gift.effectBarKey,
    effectBarName: effects.effectBarName,
    effectBarId: effects.effectBarId,
    effectBarOrder: effects.effectBarOrder,
  };
  // Fields without a value are removed, not sent as undefined; null, 0, false and empty strings
  // stay. Object.keys has already made its list, so deleting during the loop is harmless.
  for (const key of Object.keys(record) as Array<keyof DropGiftEvent>) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Every live gift: dedup, combo increments, hooks, boards, mapping, log, cooldown, filter, drop. */
export function createGiftPipeline(options: GiftPipelineOptions): GiftPipeline {
  const now = options.now ?? Date.now;
  const log = options.log ?? console;
  const defaultAvatar = options.defaultAvatarUrl ?? DEFAULT_AVATAR_URL;
  const recentGifts = createRecentKeys();
  // Per sender and gift, the running count already passed on and the time it last grew.
  const activeCombos = new Map<string, { count: number; at: number }>();

  /** Answers whether the report is a repeat delivery that must be dropped. */
  const isDuplicate = (report: GiftReport, fingerprint: string, comboKey: string): boolean => {
    if (options.messageIds.isRepeat(report.msgId)) {
      log.debug?.('[Kiru-Talvo] Bỏ qua quà trùng lặp theo msgId:', report.msgId);
      return true;
    }
    const at = now();
    const last = recentGifts.lastSeen(fingerprint);
    // Two distinct message ids are two gifts, however alike; the window is for reports without one.
    if (!report.msgId && last !== undefined && at - last < FINGERPRINT_WINDOW_MS) {
      // A closing report often repeats the last count and so looks like a duplicate. The combo
      // must end all the same, or the next one would be measured against the old count.
      if (report.repeatEnd === true) activeCombos.delete(comboKey);
      log.debug?.('[Kiru-Talvo] Bỏ qua quà trùng lặp (cửa sổ 2s):', fingerprint);
      return true;
    }
    // Reached only by accepted reports: a dropped duplicate does not extend the window, which runs
    // from the last accepted one.
    recentGifts.touch(fingerprint, at);
    if (recentGifts.size > FINGERPRINT_SWEEP_SIZE) recentGifts.forgetBefore(at - FINGERPRINT_SWEEP_AGE_MS);
    return false;
  };

  /** The part of a combo report not yet counted; 0 when it adds nothing. */
  const comboIncrement = (report: GiftReport, comboKey: string): number => {
    // Sources report a running count, so only the growth is returned: reports of 1, 3 and a
    // closing 3 give 1, 2 and 0. Once 8 seconds pass without growth, the next report counts in
    // full.
    const at = now();
    const combo = activeCombos.get(comboKey);
    const active = combo !== undefined && at - combo.at < COMBO_WINDOW_MS;
    // An equal or lower count adds nothing and leaves the stored count and time alone, so a late,
    // out-of-order report cannot make units count twice.
    if (active && report.count <= combo.count) {
      if (report.repeatEnd === true) activeCombos.delete(comboKey);
      return 0;
    }
    const increment = active ? report.count - combo.count : report.count;
    // Without a flag, a count of 1 opens no combo, so single gifts sent in a row each count as
    // one.
    if (report.repeatEnd === true) activeCombos.delete(comboKey);
    else if (report.repeatEnd === false || report.count > 1) activeCombos.set(comboKey, { count: report.count, at });
    return increment;
  };

  // Caught per system, so a failing pet hook stops neither the troll hook nor the rest of the
  // gift.
  const runHook = (system: GiftHook, tag: string, event: GiftHookEvent<EventUser>) => {
    try {
      system.onGift(event);
    } catch (error) {
      log.error(`${tag} Lỗi xử lý quà:`, failureMessage(error));
    }
  };

  const pictureOf = (report: GiftReport) => {
    // Pictures sent with the event win; the catalog is asked only when there is none, first by
    // name, then by id and name.
    const eventPicture = String(firstPresent(report.record, ['giftPictureUrl', 'giftImageUrl', 'imageUrl', 'image']) ?? '');
    const giftPicture = eventPicture
      || options.catalog.lookupGiftImage(report.giftName)
      || options.catalog.lookupGiftFromApi(report.giftId, report.giftName);
    if (!giftPicture) {
      log.debug?.(`[Kiru-Talvo] Quà "${report.giftName}" (id ${report.giftId}) không tìm thấy ảnh, dùng avatar fallback.`);
    }
    // Kept apart on purpose: the sender's avatar may stand in for the falling image, but the gift
    // log gets only a real gift picture.
    return { giftPicture, dropImage: giftPicture || report.user.avatar };
  };

  const dropWithEffects = (report: GiftReport, increment: number, giftPicture: string, dropImage: string) => {
    const { mappings } = options;
    const mappingKey = mappings.findGiftMappingKey(report.giftName, report.coins);
    const mapping = mappings.mappingAtKey(mappingKey);
    let effects: PlainEffectFields & Partial<GiftEffectFields> = mappings.effectFieldsOf(report.giftName, dropImage, mapping);
    // Guarded on its own inside an already guarded stage, so a failed log entry does not cancel
    // the drop.
    guarded(report, 'ghi nhật ký quà', () => options.giftLog.recordReceivedGift({
      giftName: report.giftName,
      giftId: report.giftId,
      coinValue: report.coins,
      count: increment,
      sender: report.user.nickname,
      image: giftPicture,
      mappingKey,
      mapping,
    }));
    // A true answer swaps the mapped effects for plain ones. The gift still falls into the jar,
    // and it has already been logged.
    if (mapping && mappingKey !== null && mappings.checkAndApplyCooldown(mappingKey, mapping)) {
      effects = plainEffectFields(dropImage);
    }
    // For a sender the mapping is not meant for, only the image and the delay survive. A disabled
    // mapping skips this check.
    if (mapping && mapping.enabled !== false && !matchesSpecificUser(mapping, report.record)) {
      effects = Object.assign(plainEffectFields(effects.imageUrl), { effectDelay: effects.effectDelay });
    }
    options.broadcast('jar:drop-gift', dropGiftRecord(
      {
        giftId: report.giftId,
        giftName: report.giftName,
        count: increment,
        coinValue: report.coins,
        effectBarKey: mappingKey ?? report.giftName,
      },
      { nickname: report.user.nickname, uniqueId: report.user.uniqueId, avatar: report.user.avatar || defaultAvatar },
      effects,
    ));
  };

  // Once boards may have been credited, a failure must name the gift and its sender, never pass silently.
  function guarded(report: GiftReport, stage: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      log.error(
        `[Kiru-Talvo] Lỗi ${stage} cho quà "${report.giftName}" của ${report.user.nickname} (${report.user.uniqueId}):`,
        failureMessage(error),
      );
    }
  }

  return {
    handleTikfinityGift(eventData) {
      const report = readGiftReport(eventData);
      const { giftPicture, dropImage } = pictureOf(report);
      const giftKey = report.giftName.trim().toLowerCase();
      const comboKey = `${cleanSender(report.user)}-${giftKey}`;
      // The fingerprint includes the running count, so the steps 1, 2, 3 of one combo are not
      // taken for duplicates of each other.
      if (isDuplicate(report, `${comboKey}-${report.count}`, comboKey)) return;
      const increment = comboIncrement(report, comboKey);
      if (increment <= 0) return;

      // The hooks get the increment, not the running count, so they can add up what they receive.
      const hookEvent = {
        user: report.user, giftId: report.giftId, giftName: report.giftName, coins: report.coins, count: increment,
      };
      runHook(options.petSystem, '[Zezi Rud]', hookEvent);
      runHook(options.trollSystem, '[Troll]', hookEvent);
      // Placed after the hooks, so pets and trolls react even with the jar off. Only an explicit
      // false turns it off; missing settings leave it on.
      if (options.getJarSettings()?.jarSystemEnabled === false) return;

      if (report.coins > 0) {
        // With a 5-coin gift whose count grows from 1 to 3, this credits 2 units and a total of
        // 10.
        guarded(report, 'cộng bảng xếp hạng', () => options.creditLeaderboards({
          user: report.user, coins: report.coins, count: increment, total: report.coins * increment,
        }));
      }
      // Outside the coin check, so a gift worth no coins can trigger the welcome as well.
      guarded(report, 'chào top donor', () => options.welcomeTopDonor('gift', eventData));
      guarded(report, 'gửi hiệu ứng quà', () => dropWithEffects(report, increment, giftPicture, dropImage));
    },
  };
}
