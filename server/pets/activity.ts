import type { PetExpSource, PetRecord, PetSessionMarks } from '../../protocol/pets';
import type { EventUser } from '../event-user';
import type { PetsCore } from './core';
import { refreshOwner } from './data';
import { addExp, markActivity } from './experience';
import { stageOfP } from './levels';
import { touchSession, type SessionCore } from './sessions';
import { toNumber } from '../value-rules';
import type { Tribulations } from './tribulation';

/** What the viewer activity hooks use of the pets core. */
type ActivityCore = SessionCore & Pick<PetsCore, 'overlaySoon'>;

/**
 * The shared course of entries, comments, likes, shares and follows: the owner of a pet that is
 * not leaving refreshes its profile, counts as active, earns what `earn` grants, and the pet is saved.
 */
function withActivePet(core: ActivityCore, user: EventUser, earn: (pet: PetRecord, marks: PetSessionMarks) => void): void {
  const pet = core.store.pets.get(user.identity);
  if (!pet) return;
  refreshOwner(pet, user);
  if (pet.status !== 'ok') return;
  markActivity(pet, core);
  earn(pet, pet.s);
  core.saveSoon();
  core.overlaySoon();
}

/** Grants up to what is left of a per-session cap and answers what it counted. */
function grantCapped(core: ActivityCore, pet: PetRecord, amount: number, left: number, source: PetExpSource): number {
  const grant = Math.min(amount, left);
  if (grant <= 0) return 0;
  addExp(pet, grant, source, core);
  return grant;
}

export function createActivityHooks(core: ActivityCore, trib: Tribulations) {
  return {
    onJoin(user: EventUser): void {
      touchSession(core);
      withActivePet(core, user, (pet, marks) => {
        if (!marks.checked) {
          marks.checked = true;
          addExp(pet, core.settings.exp.checkin, 'checkin', core);
        }
        const { card } = core.settings.display;
        if (card.enabled && !pet.changing && stageOfP(pet, core.settings) >= card.minStage) core.emitEvent(pet, { type: 'enter' });
      });
    },

    onChat(user: EventUser): void {
      touchSession(core);
      trib.charge(user, core.settings.tien.chatPct, 'chat');
      withActivePet(core, user, (pet, marks) => {
        const { comment, commentCap } = core.settings.exp;
        marks.cmt += grantCapped(core, pet, comment, commentCap - marks.cmt, 'comment');
      });
    },

    onLike(user: EventUser, likes: number): void {
      touchSession(core);
      const count = Math.max(1, toNumber(likes) ?? 1);
      trib.charge(user, count / core.settings.tien.likesPerPct, 'like');
      withActivePet(core, user, (pet, marks) => {
        const { likesPerExp, likeCap } = core.settings.exp;
        const total = marks.likeRem + count;
        const units = Math.floor(total / likesPerExp);
        // The remainder, not total less units × likesPerExp: with huge counts that difference is noise.
        marks.likeRem = total % likesPerExp;
        marks.like += grantCapped(core, pet, units, likeCap - marks.like, 'like');
      });
    },

    onShare(user: EventUser): void {
      touchSession(core);
      withActivePet(core, user, (pet, marks) => {
        if (marks.share) return;
        marks.share = true;
        addExp(pet, core.settings.exp.share, 'share', core);
      });
    },

    onFollow(user: EventUser): void {
      touchSession(core);
      withActivePet(core, user, (pet) => {
        if (pet.followed) return;
        pet.followed = true;
        addExp(pet, core.settings.exp.follow, 'follow', core);
      });
    },
  };
}
