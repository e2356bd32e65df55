/*
 * Draws the fold-out part of the gift editor with the less common settings. Only the open or
 * closed state is local; each value is read from `mapping` and written back through `ops` under
 * the same key. Slider limits come from the shared schema through `fieldBounds`, so they are
 * changed there and not here.
 */
import { useState } from 'react';
import { actionTypeOf } from '../../../protocol/gift-action';
import type { CooldownOption, GiftMapping } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import { RangeField } from '../kit/RangeField';
import { cooldownOptions } from '../../lib/gift-mapping-edits';
import { finiteNumber } from '../../lib/settings-readers';
import type { GiftMappingOps } from './useGiftMappings';
import { GIFT_MAPPING_SCHEMA as MAPPING } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

/**
 * For labels only; the stored value stays a fraction. Rounding hides floating-point noise: 0.55 *
 * 100 comes out as 55.00000000000001 and is shown as 55%.
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/** The editor's closed-by-default section: cooldown, delay, volume, size, custom picture and sound. */
export function EditorAdvanced({ mappingKey: key, mapping, ops }: { mappingKey: string; mapping: GiftMapping; ops: GiftMappingOps }) {
  // The fields are not mounted while this is false. Closing the section loses nothing, because
  // their values live in the mapping.
  const [open, setOpen] = useState(false);
  // `??` keeps a stored 0, meaning no delay; only a value that yields no number becomes 1. The
  // fallback is just displayed and is not written until the slider moves.
  const delay = finiteNumber(mapping.effectDelay) ?? 1;
  // Also `??`, so a muted effect stays at 0% instead of jumping back to 100%.
  const volume = finiteNumber(mapping.volume) ?? 1;
  // Here `||` is used, so 0 falls back as well: a stored scale of 0 shows as 100%, whereas a
  // volume of 0 stays 0%.
  const scale = finiteNumber(mapping.scale) || 1;
  // For volume and scale, `step` is written after the spread bounds so that it wins over a step
  // the spread might carry. The countdown voice box appears only when the mapping's action is
  // music.
  return (
    <section className="editor-step">
      <button type="button" className="jar-disclosure" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name="settings" size={14} /> Nâng cao
        <span className={open ? 'jar-chevron is-open' : 'jar-chevron'}>›</span>
      </button>
      {open && (
        <div className="jar-advanced">
          <label className="jar-field">
            <span className="jar-field-label">Thời gian hồi chiêu</span>
            <select
              className="jar-input is-plain"
              value={mapping.cooldownOption ?? '0'}
              onChange={(event) => ops.setField(key, 'cooldownOption', event.target.value as CooldownOption)}
            >
              {cooldownOptions.map((option) => <option key={option.value} value={option.value}>{option.label}</option>)}
            </select>
          </label>
          <RangeField label="Delay phát hiệu ứng" suffix=" giây" value={delay} {...fieldBounds(MAPPING.effectDelay)} onChange={(value) => ops.setField(key, 'effectDelay', value)} />
          {actionTypeOf(mapping) === 'music' && (
            <label className="editor-check">
              <input
                type="checkbox"
                checked={mapping.musicCountdownVoiceEnabled === true}
                onChange={(event) => ops.setField(key, 'musicCountdownVoiceEnabled', event.target.checked)}
              />
              Giọng đếm ngược
            </label>
          )}
          <RangeField label="Âm lượng hiệu ứng" show={percent} value={volume} {...fieldBounds(MAPPING.volume)} step={0.05} onChange={(value) => ops.setField(key, 'volume', value)} />
          <RangeField label="Kích thước quà" show={percent} value={scale} {...fieldBounds(MAPPING.scale)} step={0.1} onChange={(value) => ops.setField(key, 'scale', value)} />
          <div className="editor-row">
            <button type="button" className="jar-btn is-small is-wide" onClick={() => ops.pickImage(key)}><Icon name="image" size={13} /> Ảnh quà tùy chỉnh</button>
            <button type="button" className="jar-btn is-small is-wide" onClick={() => ops.pickSound(key)}><Icon name="music" size={13} /> Âm thanh tùy chỉnh</button>
          </div>
        </div>
      )}
    </section>
  );
}
