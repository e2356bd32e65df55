/*
 * Edits a single gift mapping step by step: what triggers it, who may trigger it, what it does,
 * which bar shows it and how it queues. The mapping is read from ops on each render and every
 * control writes back through ops under the same key, so the screen follows the stored value. Only
 * the gift picker's open state and the random picker's view are held here. Linking another gift
 * changes the key itself, which is left to the caller through onRelink.
 */
import { useState, type ReactNode } from 'react';
import type { GiftTriggerMode } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import { catalogRowOf, giftCatalog } from '../../lib/gift-catalog';
import {
  barChoiceFields, defaultGiftImageUrl, DISPLAY_MAPPING, editorBarCount, effectActionSummary, markedBar,
  queueFields, shownMinLikes, triggerTypes,
} from '../../lib/gift-mapping-edits';
import { cleanGiftName } from '../../../protocol/gift-names';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import { finiteNumber } from '../../lib/settings-readers';
import { formatViNumber } from '../../../protocol/vi-number';
import { GiftPickerModal } from '../gifts/GiftPickerModal';
import { DialogFrame } from '../kit/DialogFrame';
import { ChoiceButtons } from './ChoiceButtons';
import { EditorActionStep } from './EditorActionStep';
import { EditorAdvanced } from './EditorAdvanced';
import { FallbackImage } from './FallbackImage';
import { useRandomPickerView } from './RandomPickerSettings';
import type { GiftMappingOps } from './useGiftMappings';
import type { TestGiftSender } from './useQuickTests';
import { GIFT_MAPPING_SCHEMA as MAPPING } from '../../../protocol/jar-settings-schema';

interface GiftEffectEditorProps {
  /**
   * The gift name the mapping is stored under. It also finds the catalogue row, and stands in for
   * the title when displayName is empty.
   */
  mappingKey: string;
  /**
   * Single fields go through setField. The bar and queue choices use patch, because their helpers
   * return the fields to be written together.
   */
  ops: GiftMappingOps;
  barCount: unknown;
  /**
   * Indexed from zero while bars count from one, so bar 1 reads barNames[0]. A missing or blank
   * name is shown as "Thanh 1".
   */
  barNames: string[];
  serverUrl: string | null;
  sendTestGift: TestGiftSender;
  /**
   * Receives the picked gift's raw name as the new key; the editor does not move the mapping
   * itself.
   */
  onRelink: (toKey: string) => void;
  /**
   * Escape, both header buttons and both footer buttons call this. It carries no result, since
   * edits have already gone through ops.
   */
  onClose: () => void;
}

/**
 * The number is passed as text, not counted. This component is given 1, 2, 4 and 5, with
 * EditorActionStep placed between 2 and 4, so a new step means renumbering by hand.
 */
function Step({ number, title, children }: { number: string; title: string; children: ReactNode }) {
  return (
    <section className="editor-step">
      <h4 className="editor-step-title"><span className="editor-step-number">{number}</span> {title}</h4>
      {children}
    </section>
  );
}

/** The full-screen editor of one mapping; every control writes at once, so there is nothing to save. */
export function GiftEffectEditor({ mappingKey: key, ops, barCount, barNames, serverUrl, sendTestGift, onRelink, onClose }: GiftEffectEditorProps) {
  const mapping = ops.mappings[key] ?? DISPLAY_MAPPING;
  // Can be missing when the gift is not in the catalogue. Everything below that uses the row
  // therefore has a fallback, and the linked-gift button says the gift is not listed.
  const row = catalogRowOf(key);
  const [picking, setPicking] = useState(false);
  // Kept at this level and handed to EditorActionStep, so the view lasts as long as the editor
  // does.
  const pickerView = useRandomPickerView();
  // A custom image wins and is resolved against the server address; otherwise the catalogue
  // picture is used, then the default. The || also skips an empty catalogue address, which ??
  // would let through.
  const picture = mapping.customImage ? toOverlayAssetUrl(serverUrl, mapping.customImage) : row?.imageUrl || defaultGiftImageUrl;
  // A mapping without a trigger type is treated as gift-triggered. This value also picks the extra
  // field in step 1: the linked gift, the command keyword or the minimum likes. A cleared likes
  // input is written as 0, because an empty string converts to 0.
  const trigger = mapping.triggerType ?? 'gift';
  // The choices run from 0 to this number, where 0 means shown on no bar. Three bars therefore
  // give four buttons.
  const bars = editorBarCount(barCount);
  const marked = markedBar(mapping, bars);
  // Only a strict true counts as queued. The overlap checkbox depends on it: with the queue off it
  // is disabled and drawn unchecked, even if the mapping still holds queueAllowOverlap as true.
  const queueOn = mapping.queueAction === true;
  // Sends the catalogue picture, not the custom one shown in the preview. The coin value is taken
  // from the catalogue, then from the mapping, then 1; with ?? a listed price of 0 would be kept,
  // not replaced.
  const test = () => sendTestGift(key, row?.imageUrl || defaultGiftImageUrl, row?.coins ?? finiteNumber(mapping.coins) ?? 1);

  return (
    <DialogFrame className="gift-editor" label={`Chỉnh hiệu ứng ${key}`} keys={{ Escape: onClose }}>
      <header className="gift-editor-head">
        <button type="button" className="jar-chip" aria-label="Quay lại" onClick={onClose}><Icon name="arrowLeft" size={14} /></button>
        <div className="gift-editor-title">
          <h3>Chỉnh hiệu ứng</h3>
          <p>Mọi thay đổi được lưu tự động</p>
        </div>
        <button type="button" className="jar-chip" aria-label="Đóng" onClick={onClose}><Icon name="x" size={14} /></button>
      </header>
      <div className="gift-editor-body">
        <section className="jar-card editor-preview">
          <FallbackImage className="editor-preview-picture" src={picture} fallback={defaultGiftImageUrl} />
          <div className="editor-preview-text">
            <input
              className="jar-input is-plain"
              aria-label="Tên hiệu ứng"
              value={mapping.displayName ?? ''}
              placeholder={key}
              onChange={(event) => ops.setField(key, 'displayName', event.target.value)}
            />
            <span className="gift-card-line"><Icon name="gift" size={12} /> {key}</span>
            <span className="gift-card-line"><Icon name="rotate" size={12} /> {effectActionSummary(mapping)}</span>
          </div>
          <button type="button" className="jar-btn is-small is-accent" onClick={test}><Icon name="play" size={13} /> Chạy thử</button>
        </section>

        <Step number="1" title="Khi nào kích hoạt?">
          <ChoiceButtons
            columns={5}
            stacked
            value={trigger}
            options={triggerTypes.map((type) => ({ value: type.value, caption: <><Icon name={type.icon} size={15} /> {type.label}</> }))}
            onChange={(type) => ops.setField(key, 'triggerType', type)}
          />
          {trigger === 'gift' && (
            <div className="jar-field">
              <span className="jar-field-label">Quà TikTok liên kết</span>
              <button type="button" className="editor-gift-link" title="Chọn quà TikTok" onClick={() => setPicking(true)}>
                <FallbackImage className="editor-gift-picture" src={row?.imageUrl || defaultGiftImageUrl} fallback={defaultGiftImageUrl} />
                <span className="editor-gift-text">
                  <strong>{cleanGiftName(row?.name ?? key)}</strong>
                  <span>{row ? `${formatViNumber(row.coins)} xu` : 'Chưa có trong danh sách quà'}</span>
                </span>
                <span className="editor-gift-change">Đổi quà</span>
              </button>
            </div>
          )}
          {trigger === 'command' && (
            <label className="jar-field">
              <span className="jar-field-label">Từ khóa hoặc lệnh bình luận</span>
              <input
                className="jar-input is-plain"
                value={mapping.commandKeyword ?? ''}
                placeholder="Ví dụ: !ufo, #tromhu"
                onChange={(event) => ops.setField(key, 'commandKeyword', event.target.value)}
              />
            </label>
          )}
          {trigger === 'like' && (
            <label className="jar-field">
              <span className="jar-field-label">Số lượt Like tối thiểu</span>
              <input
                className="jar-input is-plain"
                type="number"
                min={MAPPING.minLikes.range.min}
                value={shownMinLikes(mapping)}
                onChange={(event) => ops.setField(key, 'minLikes', Number(event.target.value) || 0)}
              />
            </label>
          )}
        </Step>

        <Step number="2" title="Ai có thể kích hoạt?">
          <ChoiceButtons<GiftTriggerMode>
            value={mapping.triggerMode === 'user' ? 'user' : 'all'}
            options={[
              { value: 'all', caption: <><Icon name="users" size={14} /> Mọi người</> },
              { value: 'user', caption: <><Icon name="at" size={14} /> Username cụ thể</> },
            ]}
            onChange={(mode) => ops.setField(key, 'triggerMode', mode)}
          />
          {mapping.triggerMode === 'user' && (
            <label className="jar-field">
              <span className="jar-field-label">Username TikTok</span>
              <input className="jar-input is-plain" value={mapping.specificUser ?? ''} placeholder="@username" onChange={(event) => ops.setField(key, 'specificUser', event.target.value)} />
            </label>
          )}
        </Step>

        <EditorActionStep mappingKey={key} mapping={mapping} ops={ops} pickerView={pickerView} />

        <div className="editor-summary">
          <Icon name="check" size={14} />
          <div>
            <strong>Tóm tắt hiệu ứng</strong>
            <p>{`${mapping.displayName || key} → ${effectActionSummary(mapping)}`}</p>
          </div>
        </div>

        <Step number="4" title="Hiển thị bong bóng ở đâu?">
          <ChoiceButtons
            columns={3}
            value={marked}
            options={Array.from({ length: bars + 1 }, (_, bar) => ({
              value: bar,
              caption: bar === 0 ? 'Không hiện' : barNames[bar - 1]?.trim() || `Thanh ${bar}`,
            }))}
            onChange={(bar) => ops.patch(key, barChoiceFields(key, mapping, bar))}
          />
          <p className="editor-note">Mỗi hiệu ứng chỉ xuất hiện trên một thanh. Chọn một thanh sẽ tự bật hàng đợi.</p>
        </Step>

        <Step number="5" title="Luồng phát hiệu ứng">
          <label className="editor-check">
            <input type="checkbox" checked={queueOn} onChange={(event) => ops.patch(key, queueFields(event.target.checked))} />
            Xếp vào hàng đợi chung
          </label>
          <p className="editor-note">Các hiệu ứng không cho phép đè sẽ chờ và phát lần lượt, tối đa 5000 lượt.</p>
          <label className="editor-check">
            <input
              type="checkbox"
              disabled={!queueOn}
              checked={queueOn && mapping.queueAllowOverlap === true}
              onChange={(event) => ops.setField(key, 'queueAllowOverlap', event.target.checked)}
            />
            Cho phép đè hiệu ứng khác
          </label>
          <p className="editor-note">
            {queueOn
              ? 'Tách hiệu ứng này sang hàng đợi riêng: cùng hiệu ứng vẫn phát lần lượt, nhưng được chạy cùng luồng chung và các hiệu ứng khác.'
              : 'Bật Xếp vào hàng đợi chung trước để sử dụng tùy chọn này.'}
          </p>
        </Step>

        <EditorAdvanced mappingKey={key} mapping={mapping} ops={ops} />
      </div>
      <footer className="gift-editor-foot">
        <button type="button" className="jar-btn is-wide" onClick={onClose}>Hủy</button>
        <button type="button" className="jar-btn is-wide is-primary" onClick={onClose}><Icon name="check" size={13} /> Hoàn tất</button>
      </footer>
      {picking && (
        <GiftPickerModal
          gifts={giftCatalog}
          title="Chọn quà kích hoạt hiệu ứng"
          currentName={row?.name ?? key}
          onPick={(picked) => {
            // The picker is closed before relinking, so the editor is not left with it open when
            // the key changes.
            setPicking(false);
            // Uses rawName because mappings are looked up by that key; the cleaned name is only
            // for display.
            onRelink(picked.rawName);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </DialogFrame>
  );
}
