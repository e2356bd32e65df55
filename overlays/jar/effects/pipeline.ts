/*
 * Takes a gift record after its drop, holds it for its delay, then hands it to the queues, the
 * rescue or the instant players. `processDropEffects` makes a working copy, may reserve queue
 * places under a token and sets a timer. `processGiftEffects` claims those places back and runs
 * its checks, whose order decides what a muted or switched-off page still does. Switches and
 * settings are read again when the timer fires, so a change made during the delay counts.
 */
import { isQueueControlAction } from '../../../protocol/gift-mapping';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { giftUnitCount } from '../gift-rules';
import { clamp, nonZeroOr } from '../setting-values';
import type { EffectClock, EffectLog } from './effect-clock';
import {
  createExclusiveActionTask, effectActionType, effectVolume,
  type EffectRecord, type SpecialActionRunner,
} from './effect-tasks';
import type { Players } from './players';
import { isRescueAction, type QueueRescue } from './queue-rescue';
import type { EffectQueues } from './queues';
import type { TrackedAudio } from './tracked-audio';

const MAX_SPOKEN_COUNTDOWN_S = 4;
const GIFT_SOUND_SHARE = 0.8;

export interface PipelineState {
  jarSettings: JarSettingsPatch;
  jarSystemEnabled: boolean;
  physicalJarEnabled: boolean;
}

export interface PipelineOptions {
  state: PipelineState;
  queues: EffectQueues;
  rescue: Pick<QueueRescue, 'startRescue' | 'isQueueMuted'>;
  players: Pick<Players, 'playInstantMusic'>;
  tracked: Pick<TrackedAudio, 'createTrackedAudio'>;
  resolveMediaUrl(value: unknown): string;
  runSpecialAction: SpecialActionRunner;
  triggerFamilyFormation(record: EffectRecord): void;
  clock: EffectClock;
  log: EffectLog;
}

/** Seconds between a gift's arrival and its effect: 1 to 10, fractions kept. */
export function effectDelaySeconds(value: unknown): number {
  // A delay of 15 becomes 10, 0.3 becomes 1 and 2.5 stays 2.5; zero falls back to 1.
  return clamp(nonZeroOr(value, 1), 1, 10);
}

/** A special action that needs the physical jar cannot run while it is off. */
function blockedWithoutJar(record: EffectRecord, state: PipelineState): boolean {
  return Boolean(record.specialAction) && record.specialAction !== 'random_picker' && !state.physicalJarEnabled;
}

/** A gift record's road from its arrival to its effect: reservation, delay, then one of five action paths. */
export function createEffectPipeline(options: PipelineOptions) {
  const { state, queues, clock, log } = options;
  let reservationSequence = 0;

  const hasAction = (record: EffectRecord) => Boolean(record.videoUrl || record.customMusicFolder || record.specialAction);

  const shouldReserve = (record: EffectRecord): boolean => record.queueAction === true
    && hasAction(record)
    && !blockedWithoutJar(record, state)
    && !isQueueControlAction(record.specialAction);

  /** Reserves the record's places at once, so that the bars count it during its delay. */
  const reserve = (record: EffectRecord): string => {
    reservationSequence += 1;
    // The sequence number keeps two gifts of the same millisecond apart.
    const token = `effect-delay-${clock.now()}-${reservationSequence}`;
    // With 12 free places and a unit count of 30, 12 tasks are reserved and the other 18 are
    // dropped.
    const places = Math.min(giftUnitCount(record.count), queues.freePlaces());
    queues.reserveDelayedTasks(Array.from({ length: places }, () => createExclusiveActionTask(record, token)));
    return token;
  };

  /** What follows the drop: the record waits its delay, less the spoken countdown, then runs. */
  const processDropEffects = (record: EffectRecord): void => {
    const delay = effectDelaySeconds(record.effectDelay);
    const music = effectActionType(record) === 'music';
    // A 10 s delay gives a 4 s countdown, so the record runs after 6 s and the music is due at 10
    // s. With a 3 s delay the countdown fills it all and the timer gets 0 ms.
    const countdown = music && record.musicCountdownVoiceEnabled === true ? Math.min(MAX_SPOKEN_COUNTDOWN_S, delay) : 0;
    const working: EffectRecord = {
      ...record,
      musicCountdownSeconds: countdown,
      musicReadyAt: music ? clock.now() + delay * 1000 : 0,
    };
    // Reserved only after the countdown fields are set, since `reserve` copies them into each
    // task.
    if (shouldReserve(working)) working.effectBarDelayToken = reserve(working);
    clock.setTimeout(() => processGiftEffects(working), (delay - countdown) * 1000);
  };

  const playGiftSound = (record: EffectRecord): void => {
    const sound = options.tracked.createTrackedAudio(options.resolveMediaUrl(record.soundUrl));
    // The share applies after the clamp, so a gift sound peaks at 0.8; a volume product of 0.5
    // plays at 0.4.
    sound.volume = GIFT_SOUND_SHARE * effectVolume(state.jarSettings, record.volume);
    sound.play().catch((error: unknown) => log.warn('Lỗi phát âm thanh custom:', error));
  };

  const playInstantly = (record: EffectRecord): void => {
    switch (effectActionType(record)) {
      case 'video':
        queues.playGiftVideo(record.videoUrl, record.volume);
        return;
      case 'music':
        options.players.playInstantMusic(record);
        return;
      default:
        options.runSpecialAction(record, () => {});
    }
  };

  const processGiftEffects = (record: EffectRecord): void => {
    const token = record.effectBarDelayToken;
    // Claimed before the checks, because several of them return early and the held tasks would
    // otherwise stay behind under the token.
    const reserved = token ? queues.takeReservedTasks(token) : [];
    // Wherever the record ends without queueing, the bars drop the places it held.
    const endHere = (): void => {
      if (reserved.length) queues.updateQueueStats();
    };
    if (!state.jarSystemEnabled) return endHere();
    if (record.specialAction === 'subtract_own_queue') {
      queues.subtractOwnEffectQueue(record, record.count);
      return;
    }
    // Comes before the mute check, so a second rescue can lengthen the one that is running.
    if (isRescueAction(record.specialAction)) {
      options.rescue.startRescue(record.specialAction, record.volume, record.count);
      return;
    }
    if (options.rescue.isQueueMuted()) {
      log.log('Hàng đợi đang khóa, bỏ qua hiệu ứng của quà:', record.giftName);
      return endHere();
    }
    // Runs ahead of the effects switch below, so turning gift effects off leaves the family heart
    // working.
    if (state.physicalJarEnabled && String(record.giftName ?? '').toLowerCase() === 'heart me') {
      options.triggerFamilyFormation(record);
    }
    if (state.jarSettings.enableAllGiftEffects === false) {
      log.log('Đã tắt toàn bộ hiệu ứng quà tặng.');
      return endHere();
    }
    // Comes before the action check, so a gift with a sound and no effect is still heard.
    if (record.soundUrl) playGiftSound(record);
    if (!hasAction(record) || blockedWithoutJar(record, state)) return endHere();
    if (record.queueAction === true) {
      // A token means the tasks were made at arrival, and its list is used even when empty.
      // Without one, as when the physical jar was off at arrival and is on now, they are made
      // here.
      const tasks = token
        ? reserved
        : Array.from({ length: Math.min(giftUnitCount(record.count), queues.freePlaces()) }, () => createExclusiveActionTask(record));
      queues.queueTasks(tasks, record.queueAllowOverlap === true);
      return;
    }
    endHere();
    playInstantly(record);
  };

  return { processDropEffects, processGiftEffects };
}
