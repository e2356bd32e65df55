/*
 * Runs a timed contest in which viewers' charges fill a shield to 100 before a deadline. `start`
 * stores the run in the shared `trib` and arms the deadline, `charge` adds points, and `end`
 * closes the run before it applies and broadcasts the win or the loss. A test takes the same path
 * with a sample pet and charges itself, but skips the save and the overlay refresh. `start`
 * replaces `trib` without looking at it, so its callers must first rule out or end a running
 * contest.
 */
import {
  expForLv,
  TIEN_FORM_NAMES,
  TIEN_FORMS,
  TIEN_TITLES,
  type PetRecord,
  type PetsAdminAnswer,
  type TienForm,
  type TribGuardView,
} from '../../protocol/pets';
import type { PetsCore } from './core';
import { DEFAULT_NICKNAME, type PetOwner } from './data';
import { capLv, lvOf, stageOf } from './levels';
import { cleanWebAddress } from './settings';
import { cleanText } from '../value-rules';
import { formsThrough, samplePet, type TestRequest } from './test-events';

/** What the tribulations use of the pets core. */
type TribulationCore = Pick<
  PetsCore,
  'broadcastEvent' | 'emitEvent' | 'now' | 'overlayNow' | 'random' | 'saveSoon' | 'settings' | 'store' | 'view' | 'watchTribulation'
>;

export type ChargeKind = 'gift' | 'like' | 'chat';

interface TribGuard {
  name: string;
  avatar: string;
  /**
   * Sum of the percents given, not cut at a full shield: 30 given at shield 90 counts as 30 here,
   * while the shield gains only 10.
   */
  pts: number;
  chats: number;
}

interface Tribulation {
  id: string;
  petId: string;
  /** A test's sample pet, which never enters the store. */
  fake: PetRecord | null;
  endAt: number;
  shield: number;
  /**
   * Keyed by viewer identity; name and avatar stay as they were at the viewer's first charge.
   */
  guards: Map<string, TribGuard>;
  /**
   * Set when the shield is full, so that charges during the win delay are ignored.
   */
  done: boolean;
  previewOnly: boolean;
  forceForm: TienForm | null;
  timers: Array<ReturnType<typeof setTimeout>>;
}

const WIN_DELAY_MS = 1200;
const PROGRESS_MS = 250;
const TEST_CHARGE_MS = 450;
const CHATS_PER_GUARD = 5;
const SAMPLE_GUARDS = ['Ngô Thanh Tâm', 'Bùi Gia Hân', 'Hoàng Quốc Bảo', 'Đỗ Khánh Vy'].map((nickname, i) => ({
  identity: `sim${i}`,
  nickname,
}));

/**
 * Unref'd where the runtime supports it, so a pending timer alone does not keep the process alive.
 */
const later = (ms: number, run: () => void) => {
  const timer = setTimeout(run, ms);
  timer.unref?.();
  return timer;
};

/** One tribulation at a time: the room charges a shield that lifts a stage-6 pet to stage 7. */
export function createTribulations(core: TribulationCore) {
  let trib: Tribulation | null = null;
  let progressTimer: ReturnType<typeof setTimeout> | null = null;

  const stopTimers = (t: Tribulation) => {
    t.timers.forEach(clearTimeout);
    t.timers = [];
  };
  // Clears `trib` before the caller builds its last event, so the watcher below already reports no
  // run. A second call returns null, which makes a repeated `end` or `cancel` do nothing.
  const close = (): Tribulation | null => {
    const t = trib;
    if (!t) return null;
    stopTimers(t);
    if (progressTimer) clearTimeout(progressTimer);
    progressTimer = null;
    trib = null;
    return t;
  };

  // The top three by points, with ties in order of first charge. The sort works on a copy, so the
  // map keeps its order.
  const guardList = (t: Tribulation): TribGuardView[] =>
    [...t.guards.values()]
      .sort((a, b) => b.pts - a.pts)
      .slice(0, 3)
      .map((guard) => ({ name: guard.name, avatar: guard.avatar, pct: Math.round(guard.pts) }));
  const marks = (t: Tribulation) => ({ test: t.fake !== null, previewOnly: t.previewOnly });
  const petOf = (t: Tribulation) => t.fake ?? core.store.pets.get(t.petId);

  // A test reports its pet id but no `real` part. If the pet of a real run has left the store, its
  // name is sent as an empty string.
  core.watchTribulation(() => {
    if (!trib) return null;
    const pet = trib.fake ? null : core.store.pets.get(trib.petId);
    const real = trib.fake ? null : { pet: pet?.nickname ?? '', shield: Math.round(trib.shield), endAt: trib.endAt };
    return { petId: trib.petId, real };
  });

  // The first charge opens a 250 ms window and later ones share its event, which reads the shield
  // only when it fires. This timer is kept outside `timers`, so the charge that fills the shield
  // still gets its progress event.
  const requestProgress = () => {
    if (progressTimer) return;
    progressTimer = later(PROGRESS_MS, () => {
      progressTimer = null;
      if (!trib) return;
      core.broadcastEvent({
        type: 'trib-progress', tribId: trib.id, shield: Math.round(trib.shield), guards: guardList(trib), endAt: trib.endAt, ...marks(trib),
      });
    });
  };

  /** A pet never gets the same form twice running; in order mode the first three come a, b, c. */
  function pickForm(pet: PetRecord): TienForm {
    const last = pet.forms[pet.forms.length - 1];
    if (core.settings.tien.formMode === 'order' && pet.forms.length < TIEN_FORMS.length) {
      // The number of past forms picks the next: after only a, the length 1 gives b. After only b
      // it would give b again, so the draw below decides.
      const next = TIEN_FORMS[pet.forms.length];
      if (next !== last) return next;
    }
    const choices = TIEN_FORMS.filter((form) => form !== last);
    return choices[Math.min(choices.length - 1, Math.floor(core.random() * choices.length))];
  }

  // Changes the pet in place. With exp 900, bank 300 and a cap of 1000, `withBank` is 1000 and the
  // reported gain 100; the other 200 are lost as the bank is emptied. A later lift to the stage's
  // minimum is not counted as bank gain.
  function ascend(t: Tribulation, pet: PetRecord): void {
    const form = t.forceForm ?? pickForm(pet);
    const before = pet.exp;
    pet.tien = form;
    pet.forms.push(form);
    const withBank = Math.min(pet.exp + pet.bank, expForLv(capLv(pet, core.settings)));
    // A stage-7 pet never sits below its own stage's exp.
    pet.exp = Math.max(withBank, expForLv(core.settings.tien.lv));
    pet.bank = 0;
    core.broadcastEvent({
      type: 'ascend', pet: core.view(pet), form, formName: TIEN_FORM_NAMES[form], fromStage: 6, toStage: 7,
      bankGain: Math.round(Math.max(0, withBank - before)), tribId: t.id, guards: guardList(t), shield: t.shield, ...marks(t),
    });
  }

  function end(won: boolean): void {
    const t = close();
    if (!t) return;
    const pet = petOf(t);
    // A pet deleted during its run ends it without any event.
    if (!pet) return;
    if (won) ascend(t, pet);
    else core.broadcastEvent({ type: 'tribfail', pet: core.view(pet), tribId: t.id, guards: guardList(t), shield: t.shield, ...marks(t) });
    if (t.fake) return;
    core.saveSoon();
    core.overlayNow();
  }

  function charge(viewer: PetOwner, pct: number, kind: ChargeKind): void {
    const t = trib;
    // Written as `!(pct > 0)` so that NaN is refused along with zero and negative amounts.
    if (!t || t.done || !(pct > 0) || !viewer.identity) return;
    let guard = t.guards.get(viewer.identity);
    if (!guard) {
      guard = { name: cleanText(viewer.nickname, 40) || DEFAULT_NICKNAME, avatar: cleanWebAddress(viewer.avatar, 600), pts: 0, chats: 0 };
      t.guards.set(viewer.identity, guard);
    }
    // From the sixth chat on, a viewer's chats add neither points nor shield; gifts and likes have
    // no such limit.
    if (kind === 'chat') {
      if (guard.chats >= CHATS_PER_GUARD) return;
      guard.chats += 1;
    }
    guard.pts += pct;
    t.shield = Math.min(100, t.shield + pct);
    requestProgress();
    if (t.shield < 100) return;
    t.done = true;
    // Stops the deadline too; otherwise it could fire during the win delay and turn a full shield
    // into a loss.
    stopTimers(t);
    t.timers.push(later(WIN_DELAY_MS, () => {
      // The run may have been cancelled or replaced during the delay, and `end` acts on whatever
      // is current.
      if (trib === t) end(true);
    }));
  }

  function start(pet: PetRecord, options: { fake?: boolean; previewOnly?: boolean; forceForm?: TienForm } = {}): void {
    const now = core.now();
    const { durationSec } = core.settings.tien;
    const t: Tribulation = {
      id: `t${now.toString(36)}`,
      petId: pet.id,
      fake: options.fake ? pet : null,
      endAt: now + durationSec * 1000,
      shield: 0,
      guards: new Map(),
      done: false,
      previewOnly: options.previewOnly === true,
      forceForm: options.forceForm ?? null,
      timers: [],
    };
    // Set before the broadcast, so that the watcher already reports this pet while its view is
    // built.
    trib = t;
    t.timers.push(later(durationSec * 1000, () => end(false)));
    core.broadcastEvent({ type: 'trib', tribId: t.id, endAt: t.endAt, durationSec, shield: 0, pet: core.view(pet), ...marks(t) });
    if (t.fake) selfCharge(t);
  }

  /** A test's sample guards take turns charging 3 to 8 percent. */
  function selfCharge(t: Tribulation): void {
    // A random value of 0.4 charges 5 percent; at that pace 20 ticks, or 9 seconds, fill the
    // shield. A shorter `durationSec` makes the test end as lost.
    let turn = 0;
    const tick = () => {
      if (trib !== t || t.done) return;
      charge(SAMPLE_GUARDS[turn % SAMPLE_GUARDS.length], 3 + core.random() * 5, 'gift');
      turn += 1;
      if (trib === t && !t.done) t.timers.push(later(TEST_CHARGE_MS, tick));
    };
    t.timers.push(later(TEST_CHARGE_MS, tick));
  }

  const runningReal = () => (trib && !trib.fake ? trib : null);
  /** Manual and test starts, and an owner's gift, first end a running test as lost. */
  const endTest = () => {
    if (trib?.fake) end(false);
  };

  function cancel(): void {
    const t = close();
    if (t) core.broadcastEvent({ type: 'trib-cancel', tribId: t.id });
  }

  return {
    pickForm,
    charge,
    cancel,
    /** The pet of the running tribulation, a test one too. */
    petId: () => trib?.petId ?? null,
    runningReal,

    // Stage 6 alone is not enough: normalized settings keep `tien.lv` above the last stage
    // threshold. With a threshold of 50 and `tien.lv` 51, a level 50 pet must still wait.
    eligible(pet: PetRecord): boolean {
      const { settings } = core;
      return settings.enabled && settings.tien.enabled && !pet.tien && !pet.changing && pet.status === 'ok'
        && stageOf(pet.exp, settings) === 6 && lvOf(pet.exp, settings) >= settings.tien.lv;
    },

    /** The owner's tribulation gift. */
    startFromGift(pet: PetRecord): void {
      // Only a test is ended here; the caller must know that no real run is going on.
      endTest();
      start(pet);
    },

    cancelRealIfOff(): void {
      const { settings } = core;
      if (runningReal() && (!settings.enabled || !settings.tien.enabled)) cancel();
    },

    cancelReal(): void {
      if (runningReal()) cancel();
    },

    admin(pet: PetRecord): PetsAdminAnswer {
      // The first failing check gives the message, so the order matters. Level is not checked: a
      // pet started here below `tien.lv` is raised to that level's exp if it wins.
      const checks: Array<[boolean, string]> = [
        [!core.settings.tien.enabled, 'Tiên Thú đang tắt.'],
        [pet.tien !== '', 'Con này đã là Tiên Thú.'],
        [pet.status !== 'ok', 'Zezi rud đang bỏ đi, hồi sinh trước đã.'],
        [pet.changing, 'Zezi rud đang đổi thú, chờ chủ chọn trứng mới.'],
        [runningReal() !== null, 'Đang có linh thú khác độ kiếp.'],
      ];
      const refusal = checks.find(([fails]) => fails)?.[1];
      if (refusal) return { ok: false, error: refusal };
      endTest();
      start(pet);
      return { ok: true };
    },

    test(request: TestRequest): void {
      if (runningReal()) return;
      endTest();
      const form = request.form;
      // The forms stop just before the requested one, because `ascend` appends it: for c the pet
      // starts with a and b and ends with all three.
      const pet: PetRecord = {
        ...samplePet({ ...request, stage: 6 }, core.settings, core.now()),
        exp: expForLv(core.settings.tien.lv) + 10,
        forms: formsThrough(form).slice(0, -1),
      };
      start(pet, { fake: true, previewOnly: request.previewOnly, forceForm: form });
    },

    /** A stage-7 pet at its rebirth level starts again as an egg and keeps its stars. */
    rebirth(pet: PetRecord): void {
      // Read before `tien` is cleared, since the event names the form being given up. `forms` is
      // left alone, and its length is the star count.
      const fromForm = pet.tien as TienForm;
      pet.exp = 0;
      pet.tien = '';
      pet.bank = 0;
      core.emitEvent(pet, { type: 'rebirth',
        fromSpecies: pet.species, fromForm, fromTitle: TIEN_TITLES[pet.species][fromForm] ?? '', stars: pet.forms.length,
      });
    },
  };
}

export type Tribulations = ReturnType<typeof createTribulations>;
