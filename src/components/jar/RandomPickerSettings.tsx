/*
 * Edits the configuration of one random wheel through a launcher button and a two-tab dialog. The
 * configuration is owned by the caller: each edit builds a full copy with the changed fields and
 * hands it to onChange at once, so there is no save step and closing discards nothing. What is
 * merely on screen, such as the open flag, tab, search and half-typed challenge, sits in a
 * separate view object that the caller also holds. Effects and typed challenges share one `items`
 * list, in which `type` marks the challenges.
 */
import { useState, type ReactNode } from 'react';
import type { GiftMappings, RandomPickerConfig } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import {
  addChallenge, CHALLENGE_MAX, isSelected, mappingActionKind, MESSAGE_MAX, pickerCandidates, pickerCounts, pickerModes,
  shownPickerValues, toggleCandidate,
} from '../../lib/random-picker-config';
import { DialogFrame } from '../kit/DialogFrame';
import { RangeField } from '../kit/RangeField';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { ChoiceButtons } from './ChoiceButtons';
import { RANDOM_PICKER_SCHEMA } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

/** What the dialog keeps while the editor stays on one mapping; closing the dialog keeps it. */
export function useRandomPickerView() {
  // Call this hook in a component that stays mounted while the dialog opens and closes.
  // PickerDialog is unmounted on closing, so state kept inside it would be lost each time.
  const [open, setOpen] = useState(false);
  // Reopening the dialog returns to the tab that was last used.
  const [tab, setTab] = useState<'display' | 'content'>('display');
  const [search, setSearch] = useState('');
  // Text still being typed. It is not part of the configuration until addTyped succeeds, which
  // then empties it.
  const [challenge, setChallenge] = useState('');
  return { open, setOpen, tab, setTab, search, setSearch, challenge, setChallenge };
}

/**
 * Derived from the hook, so a field added to its return value appears in the type by itself.
 */
export type RandomPickerView = ReturnType<typeof useRandomPickerView>;

interface RandomPickerSettingsProps {
  config: RandomPickerConfig;
  mappings: GiftMappings;
  view: RandomPickerView;
  /**
   * Gets the complete configuration and not a patch, so the caller can replace the old one with
   * it.
   */
  onChange: (config: RandomPickerConfig) => void;
}

/**
 * `number` is only the text in the step circle; it starts again at "1" in each tab. The badge is
 * left out when it is empty or absent.
 */
function RandomPickerSection({ number, title, hint, badge, children }: { number: string; title: string; hint: string; badge?: string; children: ReactNode }) {
  return (
    <section className="picker-section">
      <div className="picker-section-head">
        <span className="editor-step-number">{number}</span>
        <div className="picker-section-text">
          <strong>{title}</strong>
          <span>{hint}</span>
        </div>
        {badge && <span className="gift-badge">{badge}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * A local row with a required hint and no icon. PanelParts exports a different component under the
 * same name, so importing that one here would clash.
 */
function SwitchRow({ title, hint, checked, onChange }: { title: string; hint: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="jar-switch-row">
      <div className="jar-switch-text">
        <span className="jar-switch-label">{title}</span>
        <span className="jar-switch-hint">{hint}</span>
      </div>
      <ToggleSwitch label={title} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * Mounted only while view.open is true, so everything that must outlive a close is read from
 * `view` or `config`.
 */
function PickerDialog({ config, mappings, view, onChange }: RandomPickerSettingsProps) {
  // For display only. The controls show these values, while `change` spreads the raw `config`, so
  // anything filled in here is not written to the configuration by an edit to another field.
  const shown = shownPickerValues(config);
  // A configuration without a list counts as empty; the first added item creates the array.
  const items = config.items ?? [];
  // Counted over all the items and not over the search result, so filtering the candidates leaves
  // the totals and the ready state alone. When not ready, the footer shows progress: with one item
  // it reads 1/2.
  const counts = pickerCounts(items);
  // A shallow merge: with { volume: 50, duration: 4 }, change({ volume: 80 }) hands on { volume:
  // 80, duration: 4 }. Lists are replaced whole, so `items` has to be passed complete. Each call
  // starts from the `config` of this render, so two calls in one handler would lose the first
  // change; put all the fields in a single call.
  const change = (fields: RandomPickerConfig) => onChange({ ...config, ...fields });
  // Only hides the dialog. Edits were handed on as they were made, so no way of closing reverts
  // them.
  const close = () => view.setOpen(false);
  // The chosen items go in along with the mappings and the search text. Entries can come back
  // marked stale, which the list below draws dimmed.
  const candidates = pickerCandidates(mappings, items, view.search);
  // Shared by the Enter key and the add button, so both follow the same rules.
  const addTyped = () => {
    // The id made here becomes the React key of the challenge's row, so two challenges with the
    // same text can still be told apart.
    const next = addChallenge(items, view.challenge, () => crypto.randomUUID());
    // Nothing usable was typed or nothing could be added. Returning before the reset below keeps
    // the text in the field, where the user can still change it.
    if (!next) return;
    // The list goes to the caller through onChange, while the text below belongs to the view, so
    // an add takes two separate updates.
    change({ items: next });
    view.setChallenge('');
  };

  // Backdrop, Escape, the ✕ and the finish button all share `close`. Only the selected tab's
  // content is mounted, which is harmless to the search and challenge texts because they live in
  // `view`. Removing a challenge compares item objects and not names, so one of two equal texts
  // can go while the other stays.
  return (
    <DialogFrame backdrop="picker-backdrop" onBackdrop={close} className="picker-dialog" label="Cài đặt vòng quay" keys={{ Escape: close }}>
      <header className="picker-head">
        <span className="picker-emoji">🎡</span>
        <div className="picker-head-text">
          <h3>Cài đặt vòng quay</h3>
          <p>Random hiệu ứng và thử thách khi nhận quà</p>
        </div>
        <button type="button" className="jar-chip" aria-label="Đóng" onClick={close}><Icon name="x" size={14} /></button>
      </header>
      <div className="picker-summary">
        <span className={counts.ready ? 'jar-pill jar-tone-green' : 'jar-pill jar-tone-amber'}>{counts.ready ? 'Sẵn sàng phát' : 'Cần ít nhất 2 mục'}</span>
        <span className="picker-counts">{`${counts.total} mục · ${counts.effects} hiệu ứng · ${counts.challenges} thử thách`}</span>
      </div>
      <div className="picker-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={view.tab === 'display'} className={view.tab === 'display' ? 'jar-chip is-current' : 'jar-chip'} onClick={() => view.setTab('display')}>
          <Icon name="sparkles" size={12} /> Hiển thị
        </button>
        <button type="button" role="tab" aria-selected={view.tab === 'content'} className={view.tab === 'content' ? 'jar-chip is-current' : 'jar-chip'} onClick={() => view.setTab('content')}>
          <Icon name="gift" size={12} /> Nội dung <b>{counts.total}</b>
        </button>
      </div>
      <div className="picker-body">
        {view.tab === 'display' ? (
          <>
            <RandomPickerSection number="1" title="Kiểu random" hint="Chọn chuyển động xuất hiện trên OBS">
              <ChoiceButtons
                columns={3}
                stacked
                value={shown.mode}
                options={pickerModes.map((mode) => ({
                  value: mode.id,
                  caption: (
                    <>
                      <span className="picker-mode-icon">{mode.icon}</span>
                      <strong>{mode.title}</strong>
                      <span>{mode.hint}</span>
                      {shown.mode === mode.id && <Icon name="check" size={12} />}
                    </>
                  ),
                }))}
                onChange={(mode) => change({ mode })}
              />
            </RandomPickerSection>
            <RandomPickerSection number="2" title="Bảng người tặng" hint="Dùng avatar và tên TikTok thực tế">
              <label className="jar-field">
                <span className="jar-field-label">Lời nhắn dưới tên <em>{`${shown.message.length}/${MESSAGE_MAX}`}</em></span>
                <input className="jar-input is-plain" maxLength={MESSAGE_MAX} value={shown.message} onChange={(event) => change({ message: event.target.value })} />
              </label>
            </RandomPickerSection>
            <RandomPickerSection number="3" title="Chuyển động và âm thanh" hint="Điều chỉnh riêng cho vòng quay này">
              <RangeField label="Thời gian quay" suffix="s" value={shown.duration} {...fieldBounds(RANDOM_PICKER_SCHEMA.duration)} step={0.5} onChange={(duration) => change({ duration })} />
              <RangeField label="Độ rõ overlay" suffix="%" value={shown.opacity} {...fieldBounds(RANDOM_PICKER_SCHEMA.opacity)} onChange={(opacity) => change({ opacity })} />
              <RangeField label="Âm lượng" suffix="%" value={shown.volume} {...fieldBounds(RANDOM_PICKER_SCHEMA.volume)} onChange={(volume) => change({ volume })} />
              <SwitchRow title="Không lặp kết quả vừa trúng" hint="Tránh chọn liên tiếp cùng một mục" checked={shown.noRepeat} onChange={(noRepeat) => change({ noRepeat })} />
              <SwitchRow title="Loại mục sau khi trúng" hint="Chỉ áp dụng trong phiên OBS hiện tại" checked={shown.removeWinner} onChange={(removeWinner) => change({ removeWinner })} />
              <SwitchRow title="Ẩn Thanh quà hiệu ứng khi quay" hint="Tự hiện lại ngay khi vòng quay kết thúc" checked={shown.hideEffectBarsWhileSpinning} onChange={(hide) => change({ hideEffectBarsWhileSpinning: hide })} />
            </RandomPickerSection>
          </>
        ) : (
          <>
            <RandomPickerSection number="1" title="Hiệu ứng đã setup" hint="Tên hiệu ứng kèm tên quà" badge={`${counts.effects} đã chọn`}>
              <label className="jar-input-wrap">
                <Icon name="search" size={14} />
                <input className="jar-input" value={view.search} placeholder="Tìm hiệu ứng hoặc tên quà…" onChange={(event) => view.setSearch(event.target.value)} />
              </label>
              <div className="picker-candidates">
                {candidates.map((candidate) => {
                  // Supplies the icon and the wording for what the mapping does; neither is stored
                  // in the picker's items.
                  const kind = mappingActionKind(candidate.mapping);
                  // Selection is looked up in the items by key on each render, so a click shows as
                  // soon as the caller passes back the changed configuration.
                  const selected = isSelected(items, candidate.key);
                  // Dimming is visual only and the button still works, so a stale or disabled
                  // entry can still be taken out of the wheel. Only an explicit false counts as
                  // disabled; a mapping without `enabled` is drawn normally.
                  const dim = candidate.stale || candidate.mapping.enabled === false;
                  // A click passes both the key and the mapping, because toggleCandidate must be
                  // able to add the entry as well as remove it. The hidden-outside note in the
                  // caption appears for disabled mappings but not for merely stale ones.
                  return (
                    <button
                      key={candidate.key}
                      type="button"
                      aria-pressed={selected}
                      className={`picker-candidate${selected ? ' is-selected' : ''}${dim ? ' is-dim' : ''}`}
                      onClick={() => change({ items: toggleCandidate(items, candidate.key, candidate.mapping) })}
                    >
                      <Icon name={kind.icon} size={14} />
                      <span className="picker-candidate-text">
                        <strong>{candidate.name}</strong>
                        <span>{`Quà: ${candidate.key} · ${kind.label}${candidate.mapping.enabled === false ? ' · Ẩn ngoài' : ''}`}</span>
                      </span>
                      {selected && <Icon name="check" size={13} />}
                    </button>
                  );
                })}
                {candidates.length === 0 && <p className="gift-empty-line">Không tìm thấy hiệu ứng phù hợp.</p>}
              </div>
            </RandomPickerSection>
            <RandomPickerSection number="2" title="Thử thách tự nhập" hint="Hiện trong popup khi quay trúng" badge={`${counts.challenges} mục`}>
              <div className="picker-challenge-add">
                <input
                  className="jar-input is-plain"
                  maxLength={CHALLENGE_MAX}
                  value={view.challenge}
                  placeholder="Ví dụ: Hát một đoạn…"
                  onChange={(event) => view.setChallenge(event.target.value)}
                  onKeyDown={(event) => event.key === 'Enter' && addTyped()}
                />
                <button type="button" className="jar-btn is-small is-accent" onClick={addTyped}><Icon name="plus" size={13} /> Thêm</button>
              </div>
              {items.filter((item) => item.type === 'challenge').map((item) => (
                <div key={item.id} className="picker-challenge">
                  <span>🎯</span>
                  <strong>{item.name}</strong>
                  <button type="button" className="jar-chip" aria-label={`Xóa ${item.name}`} onClick={() => change({ items: items.filter((other) => other !== item) })}>
                    <Icon name="trash" size={12} />
                  </button>
                </div>
              ))}
              {counts.challenges === 0 && <p className="gift-empty-line">Chưa có thử thách tự nhập.</p>}
            </RandomPickerSection>
          </>
        )}
      </div>
      <footer className="picker-foot">
        <span className={counts.ready ? 'picker-foot-state jar-tone-green' : 'picker-foot-state jar-tone-amber'}>
          {counts.ready ? `Đã đủ ${counts.total} mục để quay` : `Đã chọn ${counts.total}/2 mục tối thiểu`}
        </span>
        <button type="button" className="jar-btn is-primary is-small" onClick={close}><Icon name="check" size={13} /> Hoàn tất</button>
      </footer>
    </DialogFrame>
  );
}

/** The launcher in the editor and its dialog; every change hands on the whole configuration. */
export function RandomPickerSettings(props: RandomPickerSettingsProps) {
  // Effects and challenges are counted together. A missing list gives 0, which is falsy and
  // selects the "nothing chosen" text; three items read "3 mục đang dùng".
  const count = props.config.items?.length ?? 0;
  // The launcher only sets the open flag in `view`. The dialog gets the same props unchanged, so
  // both work on the same configuration and view.
  return (
    <>
      <button type="button" className="picker-launcher" onClick={() => props.view.setOpen(true)}>
        <span className="picker-emoji">🎡</span>
        <span className="picker-launcher-text">
          <strong>Setup vòng quay</strong>
          <span>{count ? `${count} mục đang dùng` : 'Chưa chọn nội dung'}</span>
        </span>
        <Icon name="arrowRight" size={14} />
      </button>
      {props.view.open && <PickerDialog {...props} />}
    </>
  );
}
