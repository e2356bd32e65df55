/*
 * Renders the card that edits one gift-effect bar at a time: chips choose a bar, and the controls
 * below show that bar's resolved settings. Nothing edited is kept here. Every change becomes a
 * patch handed to queueJarSettingsPatch, and the controls move when the new values come back
 * through props. The selected bar and the open state of the preset list belong to the caller's
 * view object. Adding, removing, copying, resetting and picking a preset all go through the same
 * patch path, and removal first waits for a confirmation.
 */
import type { GiftMappings } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import {
  addBarPatch, barAppearanceOf, barDisplayName, bubblePresets, copyStyleFields, effectBarPatch, effectBarSettingsOf, labelText,
  numberedBars, presetFields, removeLastBarPatch, resetFields, selectedBarFields, withBarAppearance, type BarId, type EffectBarSettings,
} from '../../lib/effect-bar-settings';
import { asRecord, numberOr, type Values } from '../../lib/settings-readers';
import { EFFECT_BAR_APPEARANCE_SCHEMA as BAR_APPEARANCE, EFFECT_BAR_SCHEMA as BAR } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { SegmentedChoice } from '../kit/SegmentedChoice';
import { SliderField } from '../kit/SliderField';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { LayoutCard } from './LayoutCard';
import type { LayoutViewState } from './useLayoutViewState';

export interface EffectBarsCardProps {
  /**
   * Only the selection and preset-list parts of the layout state are taken, so the card cannot
   * touch the rest of it.
   */
  view: Pick<LayoutViewState, 'selectedBar' | 'setSelectedBar' | 'presetsOpen' | 'setPresetsOpen'>;
  values: Values;
  /**
   * Read together with values when a bar's settings are resolved, and on its own when a bar's
   * display name is looked up.
   */
  extras: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  /**
   * Removal does its work inside onConfirm, so nothing is queued if that callback is not run.
   */
  askConfirmation: (title: string, message: string, onConfirm: () => void) => void;
  showToast: (type: 'success' | 'error', message: string) => void;
  /**
   * The button that calls this is not rendered for 'pets', so from this card it receives a
   * numbered bar even though BarId is wider.
   */
  onArrange: (bar: BarId) => void;
}

/**
 * Upper-cases the colour on the way out and again for the printed code, because a browser colour
 * input reports lower-case hex: a pick of #ff00aa is passed on and shown as #FF00AA.
 */
function ColorField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label className="bar-color-field">
      <input type="color" value={value} onChange={(event) => onChange(event.target.value.toUpperCase())} />
      <span>{label}</span>
      <code>{value.toUpperCase()}</code>
    </label>
  );
}

export function EffectBarsCard({ view, values, extras, queueJarSettingsPatch, askConfirmation, showToast, onArrange }: EffectBarsCardProps) {
  const { selectedBar: selected, setSelectedBar: setSelected, presetsOpen, setPresetsOpen } = view;
  // A count that cannot be read as a number becomes 2, which is also the smallest count the delete
  // button leaves behind.
  const count = numberOr(values.effectBarCount, 2);
  // The 'pets' bar comes after the numbered ones and is not part of count, so it can neither be
  // added nor removed here. A count of 3 gives bars 1, 2, 3 and 'pets'.
  const bars: BarId[] = [...numberedBars(count), 'pets'];
  // The stored selection can name a bar that is not in the list. With a count of 3 and a selection
  // of 4, the card edits bar 1 but leaves the stored selection as it is. Use bar, not selected,
  // for anything that reads or writes settings.
  const bar = bars.includes(selected) ? selected : 1;
  const settings = effectBarSettingsOf(bar, values, extras);
  const name = barDisplayName(bar, extras);
  // Takes the target explicitly because copying writes to a bar other than the one being edited.
  const setFields = (target: BarId, fields: Partial<EffectBarSettings>) => queueJarSettingsPatch(effectBarPatch(target, fields));
  // Returns a change handler for one field, with the value type tied to that field. The value goes
  // through selectedBarFields, which supplies the fields to write, so a control should use this
  // rather than build its own patch. The name input, presets, copy and reset call setFields
  // directly because they already hold a set of fields.
  const setField = <F extends keyof EffectBarSettings>(field: F) => (value: EffectBarSettings[F]) => setFields(bar, selectedBarFields(field, value));
  // Appearance is stored apart from the other bar settings, in one value that covers the bars. The
  // card shows transparency while the store keeps opacity, so both directions subtract from 100: a
  // stored opacity of 70 is displayed as 30%, and dragging the slider to 40 stores 60.
  const appearance = barAppearanceOf(values.effectBarAppearance, bar);
  // The patch replaces the effectBarAppearance key, so the current value is passed in along with
  // the bar and its changes instead of sending the changes alone.
  const setAppearance = (changes: Partial<typeof appearance>) =>
    queueJarSettingsPatch({ effectBarAppearance: withBarAppearance(values.effectBarAppearance, bar, changes) });

  const add = () => {
    const patch = addBarPatch(count);
    // Without a patch there is no new bar, so the selection must stay where it is. The + button
    // itself is only drawn while count is below 5.
    if (!patch) return;
    queueJarSettingsPatch(patch);
    // count is still the number from this render, so the new bar is count + 1: going from 2 to 3
    // bars selects 3. Until values carry the new count, the check on the selection falls back to
    // bar 1.
    setSelected((count + 1) as BarId);
  };
  const remove = () => {
    // Only the highest-numbered bar can go, which keeps the numbering free of gaps. The button
    // appears only when that bar is being edited and count is above 2, so bars 1 and 2 stay.
    const last = count as BarId;
    const lastName = barDisplayName(last, extras);
    askConfirmation(`Xóa ${lastName}`, `Ẩn ${lastName} khỏi overlay. Các hiệu ứng đang gắn vào thanh này sẽ chuyển về Thanh 1.`, () => {
      // The gift mappings are passed in because effects can be attached to the bar being removed,
      // and the confirmation text promises that those move to bar 1.
      const patch = removeLastBarPatch(count, asRecord(values.giftMappings) as GiftMappings);
      if (!patch) return;
      queueJarSettingsPatch(patch);
      // The removed bar was the one being edited, so the selection is moved to a bar that still
      // exists.
      setSelected(1);
    });
  };
  const copyTo = (target: BarId) => {
    // Copies from the resolved settings of the bar being edited, so values it shows by default can
    // be carried over too. The chips leave out the current bar, so the target is a different one.
    setFields(target, copyStyleFields(settings));
    showToast('success', `Đã đồng bộ kiểu ${name} → ${barDisplayName(target, extras)}`);
  };
  // Anything except 'vertical' counts as horizontal, including a missing value. The direction
  // choice is drawn only for a horizontal bar.
  const horizontal = settings.orientation !== 'vertical';
  // Decides what the stored direction means to the user. While scrolling, 'left' is offered as
  // movement to the left; when static, the same 'left' is offered as the first gift sitting on the
  // right. Keep the two option lists in step with that reversal. The scroll speed slider also
  // depends on this flag.
  const scroll = settings.motion === 'scroll';

  return (
    <LayoutCard
      label="Thanh quà hiệu ứng"
      title="Thanh quà hiệu ứng"
      subtitle="Chọn thanh bên dưới rồi chỉnh; kéo vị trí trên Preview"
      right={<ToggleSwitch label={`Bật/tắt ${name}`} title={`Bật/tắt ${name}`} checked={settings.enabled === true} onChange={setField('enabled')} />}
    >
      <div className="bar-chips">
        {bars.map((id) => {
          // Each chip resolves its own bar, since settings above belongs only to the bar being
          // edited. Only a strict true lights the dot, the same test the header switch uses.
          const on = effectBarSettingsOf(id, values, extras).enabled === true;
          return (
            <button key={id} type="button" aria-pressed={id === bar} className={id === bar ? 'jar-chip bar-chip is-selected' : 'jar-chip bar-chip'}
              title={id === 'pets' ? 'Thanh riêng cho quà triệu hồi/hồi sinh của Zezi Rud' : undefined} onClick={() => setSelected(id)}>
              <span className={on ? 'bar-dot is-on' : 'bar-dot'} title={on ? 'Đang bật' : 'Đang tắt'} />
              {id === 'pets' ? <><Icon name="paw" size={12} /> Zezi Rud</> : barDisplayName(id, extras)}
            </button>
          );
        })}
        {count < 5 && <button type="button" className="jar-chip bar-chip" title={`Thêm Thanh ${count + 1}`} onClick={add}>+</button>}
      </div>
      {bar === 'pets' ? (
        <p className="jar-card-subtitle">
          Tự hiện quà triệu hồi của các loài đang bật và quà hồi sinh (cài ở tab <b>Zezi Rud</b>). Bong bóng sáng lên khi có người vừa triệu hồi/hồi sinh.
        </p>
      ) : (
        <label className="jar-field">
          <span className="jar-field-label">Tên thanh</span>
          <input className="jar-input is-plain" value={settings.label} maxLength={24} placeholder={`Thanh ${bar} (vd: Khu Quẩy)`}
            onChange={(event) => setFields(bar, { label: labelText(event.target.value) })} />
        </label>
      )}
      <div className="bar-section">
        <h4>Kiểu hiển thị</h4>
        <SegmentedChoice label="Bố cục" tone="violet" value={settings.layout === 'card' ? 'card' : 'bubble'}
          options={[['bubble', 'Bong bóng'], ['card', 'Thẻ quà ngang']]} onChange={setField('layout')} />
        <SegmentedChoice label="Hướng thanh" tone="violet" value={horizontal ? 'horizontal' : 'vertical'}
          options={[['horizontal', 'Ngang'], ['vertical', 'Dọc']]} onChange={setField('orientation')} />
        {horizontal && (
          <SegmentedChoice label="Chạy ngang" hint={scroll ? 'Chiều cuộn' : 'Quà đầu tiên ở'} tone="violet"
            value={settings.direction === 'left' ? 'left' : 'right'}
            options={scroll ? [['left', '◀ Sang trái'], ['right', 'Sang phải ▶']] : [['right', '◀ Bên trái'], ['left', 'Bên phải ▶']]}
            onChange={setField('direction')} />
        )}
        <SegmentedChoice label="Chuyển động" tone="violet" value={scroll ? 'scroll' : 'static'}
          options={[['static', 'Tĩnh luân phiên'], ['scroll', 'Cuộn vòng lặp']]} onChange={setField('motion')} />
        {scroll && <SliderField label="Tốc độ cuộn" value={settings.scrollDuration} unit=" px/s" {...fieldBounds(BAR.ScrollDuration)} step={1} onChange={setField('scrollDuration')} />}
        <SegmentedChoice label="Tên hiệu ứng" tone="violet" value={settings.namePosition || 'bottom'}
          options={[['left', '◀ Trái'], ['bottom', 'Dưới'], ['right', 'Phải ▶']]} onChange={setField('namePosition')} />
      </div>
      <div className="bar-section">
        <h4>Vị trí & kích thước <small>Kéo trên Preview để đặt nhanh</small></h4>
        <SliderField label="Vị trí X" value={settings.x} unit="px" {...fieldBounds(BAR.X)} step={5} onChange={setField('x')} />
        <SliderField label="Vị trí Y" value={settings.y} unit="px" {...fieldBounds(BAR.Y)} step={5} onChange={setField('y')} />
        <SliderField label="Cỡ icon" value={settings.itemSize} unit="px" {...fieldBounds(BAR.ItemSize)} step={2} onChange={setField('itemSize')} />
        <SliderField label="Giãn cách" value={settings.gap} unit="px" {...fieldBounds(BAR.Gap)} step={1} onChange={setField('gap')} />
        <SliderField label="Số quà hiện cùng lúc" value={settings.maxItems} {...fieldBounds(BAR.MaxItems)} step={1} onChange={setField('maxItems')} />
      </div>
      <div className="bar-section">
        <h4>
          Màu & chữ
          <button type="button" className="jar-btn is-small" aria-expanded={presetsOpen} onClick={() => setPresetsOpen(!presetsOpen)}>🎨 Bộ màu có sẵn</button>
        </h4>
        {presetsOpen && (
          <div className="bar-presets">
            {bubblePresets.map((preset) => (
              <button key={preset.id} type="button" aria-pressed={preset.id === settings.colorPreset}
                className={preset.id === settings.colorPreset ? 'bar-preset is-selected' : 'bar-preset'}
                onClick={() => {
                  // A preset is applied as a group of fields in a single patch. The highlighted
                  // swatch is the one whose id equals the bar's colorPreset.
                  setFields(bar, presetFields(preset));
                  setPresetsOpen(false);
                }}>
                <span className="bar-preset-swatch" style={{ background: `linear-gradient(145deg, ${preset.gradient.join(', ')})`, boxShadow: `0 0 10px ${preset.neon}` }} />
                <small>{preset.name}</small>
              </button>
            ))}
          </div>
        )}
        <div className="bar-colors">
          <ColorField label="Neon" value={settings.neonColor} onChange={setField('neonColor')} />
          <ColorField label="Bộ đếm" value={settings.counterColor} onChange={setField('counterColor')} />
          <ColorField label="Chữ tên" value={settings.nameColor || '#FFFFFF'} onChange={setField('nameColor')} />
          <ColorField label="Viền chữ" value={settings.nameStrokeColor || '#10202A'} onChange={setField('nameStrokeColor')} />
        </div>
        <SliderField label="Cỡ chữ tên" value={settings.nameFontSize} unit="px" {...fieldBounds(BAR.NameFontSize)} step={1} onChange={setField('nameFontSize')} />
        <SliderField label="Viền chữ" value={numberOr(settings.nameStroke, 1)} unit="px" {...fieldBounds(BAR.NameStroke)} step={0.5} onChange={setField('nameStroke')} />
        <div className="jar-switch-row">
          <div className="jar-switch-text">
            <span className="jar-switch-label">Bong bóng ngoài quà</span>
            {appearance.visible && <span className="jar-switch-hint">{`Độ mờ ${100 - appearance.opacity}%`}</span>}
          </div>
          <ToggleSwitch label="Bong bóng ngoài quà" checked={appearance.visible} onChange={(visible) => setAppearance({ visible })} />
        </div>
        {appearance.visible && (
          <input type="range" aria-label="Độ mờ" {...fieldBounds(BAR_APPEARANCE.opacity)} step={1} value={100 - appearance.opacity}
            onChange={(event) => setAppearance({ opacity: 100 - Number(event.target.value) })} />
        )}
      </div>
      <div className="bar-footer">
        {bar !== 'pets' && (
          <button type="button" className="jar-btn is-wide" onClick={() => onArrange(bar)}>
            <Icon name="sliders" size={14} /> Sắp xếp hiệu ứng trên các thanh
          </button>
        )}
        <div className="bar-copy-row">
          <span><Icon name="copy" size={12} /> Chép kiểu sang</span>
          {bars.filter((id) => id !== bar).map((id) => (
            <button key={id} type="button" className="jar-chip" title="Giữ nguyên vị trí và bật/tắt của thanh đích" onClick={() => copyTo(id)}>
              {barDisplayName(id, extras)}
            </button>
          ))}
        </div>
        <div className="jar-actions">
          <button type="button" className="jar-btn is-small" onClick={() => setFields(bar, resetFields(bar, settings))}>
            <Icon name="refresh" size={14} /> Đặt lại {name}
          </button>
          {bar === count && count > 2 && (
            <button type="button" className="jar-btn is-small is-danger" onClick={remove}><Icon name="trash" size={14} /> Xóa thanh</button>
          )}
        </div>
      </div>
    </LayoutCard>
  );
}
