/*
 * Draws the editor step that decides what a gift's effect does, and below the choice only the
 * fields that action needs. It keeps no state: what is shown is worked out from `mapping`, and
 * changes leave through `ops` under the mapping's key. The screen therefore moves on when the
 * changed mapping comes back as a prop. Fields that must change together are sent in one
 * `ops.patch`, so no render sees them half changed.
 */
import { actionTypeOf } from '../../../protocol/gift-action';
import { unescapeGiftName } from '../../../protocol/gift-names';
import type { GiftMapping, RandomPickerConfig, SpecialActionId } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import { actionTypeFields, actionTypes, baseName, queueSubtractChoices, specialActions } from '../../lib/gift-mapping-edits';
import { ChoiceButtons } from './ChoiceButtons';
import { RandomPickerSettings, type RandomPickerView } from './RandomPickerSettings';
import type { GiftMappingOps } from './useGiftMappings';

interface EditorActionStepProps {
  /**
   * Renamed to `key` inside the component. The prop itself cannot have that name, because React
   * keeps `key` for itself and does not pass it on.
   */
  mappingKey: string;
  /**
   * Must be the mapping that belongs to `mappingKey`: values are read from here but written by
   * key.
   */
  mapping: GiftMapping;
  ops: GiftMappingOps;
  /**
   * Only handed on to `RandomPickerSettings`; nothing in this step reads it.
   */
  pickerView: RandomPickerView;
}

/**
 * Shared by the single video and the music folder. An empty `value` shows the `empty` text, and
 * `onPick` takes no arguments because the caller has already bound the mapping key.
 */
function FileRow({ label, value, empty, onPick }: { label: string; value: string; empty: string; onPick: () => void }) {
  return (
    <div className="editor-file-row">
      <div className="editor-file-text">
        <span className="jar-field-label">{label}</span>
        <span className="editor-file-name">{value || empty}</span>
      </div>
      <button type="button" className="jar-btn is-small" onClick={onPick}><Icon name="folder" size={13} /> Chọn</button>
    </div>
  );
}

/**
 * A change goes from a control to `ops`, into the mappings, and back in as `mapping`. Choosing
 * another action sends the fields that `actionTypeFields` gives for it, not just a type name.
 */
export function EditorActionStep({ mappingKey: key, mapping, ops, pickerView }: EditorActionStepProps) {
  // Derived on each render instead of stored, so the highlighted choice and the fields below it
  // cannot disagree.
  const action = actionTypeOf(mapping);
  // Can be missing or shorter than the five slots drawn; a slot without a file name shows the
  // prompt to choose one.
  const slots = mapping.customVideos ?? [];
  // The current target is passed in along with the mappings. A choice flagged `unavailable` is
  // still listed, marked with ⚠, and the empty value in the select stands for the gift that
  // triggers the effect.
  const subtractChoices = queueSubtractChoices(ops.mappings, mapping.queueSubtractTarget);
  // Turning random video on also empties `customVideo` in the same patch, while turning it off
  // writes only `randomVideo: false` and leaves the `customVideos` slots alone. Any change to the
  // random picker also sets `queueAction` to true. `randomVideo` is compared with `true`, so a
  // missing value counts as off.
  return (
    <section className="editor-step">
      <h4 className="editor-step-title"><span className="editor-step-number">3</span> Hiệu ứng sẽ làm gì?</h4>
      <ChoiceButtons
        columns={4}
        value={action}
        options={actionTypes.map((type) => ({ value: type.value, caption: <><Icon name={type.icon} size={15} /> {type.label}</> }))}
        onChange={(type) => ops.patch(key, actionTypeFields(type))}
      />
      {action === 'video' && (
        <>
          <label className="editor-check">
            <input
              type="checkbox"
              checked={mapping.randomVideo === true}
              onChange={(event) => ops.patch(key, event.target.checked ? { randomVideo: true, customVideo: '' } : { randomVideo: false })}
            />
            Phát ngẫu nhiên tối đa 5 video
          </label>
          {mapping.randomVideo === true ? (
            <div className="editor-slots">
              {[0, 1, 2, 3, 4].map((slot) => (
                <button key={slot} type="button" className="editor-slot" onClick={() => ops.pickVideoSlot(key, slot)}>
                  <span className="jar-field-label">{`Video ${slot + 1}`}</span>
                  <span className="editor-file-name">{baseName(slots[slot]) || 'Chọn file…'}</span>
                  <Icon name="folder" size={13} />
                </button>
              ))}
            </div>
          ) : (
            <FileRow label="Video hiệu ứng" value={baseName(mapping.customVideo)} empty="Chưa chọn video" onPick={() => ops.pickVideo(key)} />
          )}
        </>
      )}
      {action === 'music' && (
        <FileRow
          label="Thư mục nhạc ngẫu nhiên"
          value={mapping.customMusicFolder ?? ''}
          empty="Chưa chọn thư mục"
          onPick={() => ops.pickMusicFolder(key)}
        />
      )}
      {action === 'special' && (
        <>
          <label className="jar-field">
            <span className="jar-field-label">Hành động đặc biệt</span>
            <select
              className="jar-input is-plain"
              value={mapping.specialAction ?? ''}
              onChange={(event) => ops.setField(key, 'specialAction', event.target.value as SpecialActionId | '')}
            >
              {specialActions.map((row) => <option key={row.id} value={row.id}>{row.label}</option>)}
            </select>
          </label>
          {mapping.specialAction === 'random_picker' && (
            <RandomPickerSettings
              config={mapping.randomPicker ?? {}}
              mappings={ops.mappings}
              view={pickerView}
              onChange={(config: RandomPickerConfig) => ops.patch(key, { randomPicker: config, queueAction: true })}
            />
          )}
          {mapping.specialAction === 'subtract_own_queue' && (
            <>
              <label className="jar-field">
                <span className="jar-field-label">Trừ hàng chờ của quà</span>
                <select
                  className="jar-input is-plain"
                  value={mapping.queueSubtractTarget ?? ''}
                  onChange={(event) => ops.setField(key, 'queueSubtractTarget', event.target.value)}
                >
                  <option value="">Chính quà kích hoạt này</option>
                  {subtractChoices.map((choice) => (
                    <option key={choice.key} value={choice.key}>
                      {`${unescapeGiftName(choice.name)} — Quà: ${unescapeGiftName(choice.key)}${choice.unavailable ? ' ⚠' : ''}`}
                    </option>
                  ))}
                </select>
              </label>
              {subtractChoices.length === 0 && <p className="editor-note">Chưa có hiệu ứng nào đang bật hàng chờ để chọn.</p>}
              <p className="editor-note">Mỗi quà nhận được trừ một lượt đang chờ; combo trừ theo số lượng. Hiệu ứng đang phát không bị ngắt.</p>
            </>
          )}
        </>
      )}
    </section>
  );
}
