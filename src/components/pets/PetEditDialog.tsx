/*
 * Shows one pet in a modal and turns its buttons into admin actions for that pet. Nothing is
 * edited locally: a click goes out through the admin callback, and new numbers appear once the
 * parent passes an updated pet. The Tiên Thú section depends on the settings as well as on the
 * pet's stage and status. Deleting and closing are left to the parent's callbacks.
 */
import type { PetSettings, PetsAdminAction, PetView, TienForm } from '../../../protocol/pets';
import { Icon } from '../../icons/Icon';
import { DialogFrame } from '../kit/DialogFrame';
import { NumberField } from '../kit/NumberField';
import {
  formatViNumber, levelCap, petFormNames, petListStatus, petSpecies, petStageLabel, starText, stillFallback, tienOn, type StillFn,
} from './pets-logic';
import { PET_LOWEST_LEVEL } from '../../../protocol/pets-settings-schema';

/**
 * The meaning of value depends on the action: a signed exp difference, a target level, a form
 * letter or a species id. Actions such as trib and revive carry none.
 */
export type AdminFn = (action: PetsAdminAction, id: string, value?: unknown) => void;

interface PetEditDialogProps {
  pet: PetView;
  S: PetSettings;
  still: StillFn;
  /**
   * Result of the last action, shown above the footer buttons; an empty string hides the line.
   */
  msg: string;
  admin: AdminFn;
  /**
   * Called without an admin action being sent, which leaves the parent room to ask for
   * confirmation first.
   */
  onDelete: () => void;
  onClose: () => void;
}

/**
 * Small print under the forms the pet does not have; its current form reads "Đang dùng" instead.
 */
const FORM_CAPTIONS: Record<TienForm, string> = { a: 'Dạng A', b: 'Dạng B', c: 'Dạng C' };

/**
 * The species pictures are drawn with the pet's own stage and form, so they show what this pet
 * would look like after a change, while the form pictures use stage 7 whatever the current stage
 * is. The trib button needs a stage below 7 and status 'ok'; revive is offered only for 'leaving'.
 */
export function PetEditDialog({ pet, S, still, msg, admin, onDelete, onClose }: PetEditDialogProps) {
  const status = petListStatus(pet, S);
  // Fills in the pet's id. Note that exp sends a difference but level sends the goal itself:
  // entering 12 for a pet at Lv 10 sends 12, not 2, and entering 10 sends nothing.
  const send = (action: PetsAdminAction, value?: unknown) => admin(action, pet.id, value);
  // Gates the whole form section. Taking a form away sends an empty string rather than undefined,
  // because the list tab's admin function drops an undefined value from the message.
  const tien = tienOn(S);
  // The backdrop, Escape, the × and the "Xong" button share one onClose; there is nothing to save
  // on the way out, as each change was sent when it was made.
  return (
    <DialogFrame backdrop="pt-modal" onBackdrop={onClose} className="pt-modal-box pt-petedit" label={`Sửa ${pet.nickname}`} keys={{ Escape: onClose }}>
      <div className="pt-pe-head">
        <img src={still(pet.species, pet.stage, pet.tien)} alt="" onError={stillFallback} />
        <div className="pt-pe-who">
          <b>{pet.nickname}</b>
          <span className="pt-muted">{pet.uniqueId ? `@${pet.uniqueId} · ${pet.speciesName}` : pet.speciesName}</span>
          <div className="pt-pe-chips">
            <span>{petStageLabel(pet)}</span>
            <span>{`Lv ${pet.lv} · ${pet.expPct}%`}</span>
            {pet.stars > 0 && <span className="pt-star">{starText(pet.stars)}</span>}
            {pet.bank > 0 && <span title="Exp dư tích được trong lúc chờ độ kiếp, Phi Thăng xong cộng hết vào">{`Kho tu vi +${formatViNumber(pet.bank)} exp`}</span>}
            <span className={`pt-st ${status.kind}`}>{status.text}</span>
          </div>
        </div>
        <button type="button" className="pt-x" title="Đóng (Esc)" aria-label="Đóng" onClick={onClose}><Icon name="x" size={14} /></button>
      </div>
      <h4>Exp & cấp</h4>
      <div className="pt-editrow">
        <button type="button" className="pt-btn sm" onClick={() => send('exp', -100)}>−100 exp</button>
        <button type="button" className="pt-btn sm" onClick={() => send('exp', 100)}>+100 exp</button>
        <button type="button" className="pt-btn sm" onClick={() => send('exp', 1000)}>+1.000 exp</button>
        <label className="pt-row" style={{ marginLeft: 'auto' }}>
          Đặt Lv
          <NumberField value={pet.lv} min={PET_LOWEST_LEVEL} max={levelCap(S)} width={56} onChange={(lv) => { if (lv !== pet.lv) send('level', lv); }} />
        </label>
      </div>
      {tien && (
        <>
          <h4>Tiên Thú</h4>
          <div className="pt-pe-grid">
            {(['a', 'b', 'c'] as const).map((form) => (
              <button
                key={form}
                type="button"
                className={pet.tien === form ? 'pt-pe-pick on' : 'pt-pe-pick'}
                title={petFormNames[form]}
                disabled={pet.tien === form}
                onClick={() => send('tien', form)}
              >
                <img src={still(pet.species, 7, form)} alt="" onError={stillFallback} />
                {petFormNames[form]}
                <small>{pet.tien === form ? 'Đang dùng' : FORM_CAPTIONS[form]}</small>
              </button>
            ))}
          </div>
          <div className="pt-editrow">
            {pet.stage < 7 && (
              <button type="button" className="pt-btn sm" disabled={pet.status !== 'ok'} onClick={() => send('trib')}>⚡ Độ Kiếp ngay</button>
            )}
            {pet.tien && <button type="button" className="pt-btn sm" onClick={() => send('tien', '')}>Bỏ Tiên Thú</button>}
          </div>
          {pet.stage < 7 && <p className="pt-muted">Độ Kiếp ngay bỏ qua cấp và thời gian chờ; thú phải đang ở ngoài sân để thấy trên overlay.</p>}
        </>
      )}
      <h4>Đổi loài <span className="pt-muted">giữ nguyên exp, cấp</span></h4>
      <div className="pt-pe-grid">
        {petSpecies.map((id) => (
          <button
            key={id}
            type="button"
            className={pet.species === id ? 'pt-pe-pick on' : 'pt-pe-pick'}
            title={S.species[id].name}
            disabled={pet.species === id}
            onClick={() => send('species', id)}
          >
            <img src={still(id, pet.stage, pet.tien)} alt="" onError={stillFallback} />
            {S.species[id].name}
          </button>
        ))}
      </div>
      {msg && <p className="pt-pe-msg">{msg}</p>}
      <div className="pt-pe-foot">
        {pet.status === 'leaving' && (
          <button type="button" className="pt-btn sm" onClick={() => send('revive')}><Icon name="refresh" size={13} />Hồi sinh</button>
        )}
        <button type="button" className="pt-btn sm danger" onClick={onDelete}><Icon name="trash" size={13} />Xóa linh thú</button>
        <button type="button" className="pt-btn sm" onClick={onClose}>Xong</button>
      </div>
    </DialogFrame>
  );
}
