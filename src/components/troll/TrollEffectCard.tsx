/*
 * Renders one configured effect as a card with a fixed head and an editor that is mounted only
 * while open. The parent owns all values: they come in as props, and each control reports a
 * partial change through `onEdit`, so no draft is kept here and there is no save step. The pack
 * supplies the description and the list of extra options. When it is undefined the card can still
 * be edited and deleted, but the test button is disabled.
 */
import type { TrollEffect, TrollPack, TrollPackOption, TrollRunView } from '../../../protocol/troll';
import { unescapeGiftName } from '../../../protocol/gift-names';
import { Icon } from '../../icons/Icon';
import { NumberField } from '../kit/NumberField';
import { RangeField } from '../kit/RangeField';
import { Toggle } from '../kit/Toggle';
import { TROLL_EFFECT_SCHEMA as EFFECT } from '../../../protocol/troll-settings-schema';
import { fieldBounds, type NumberRule } from '../../../protocol/settings-schema';
import { PackTile } from './PackTile';
import { TrollGiftSlot } from './TrollGiftSlot';
import { barChoices, overlapModes, packAccent, secondsLeft, type EffectChange } from './troll-logic';

interface TrollEffectCardProps {
  effect: TrollEffect;
  pack: TrollPack | undefined;
  /**
   * Undefined while the effect isn't running. Its presence alone adds the live styling, the
   * remaining time and the other wording of the test button.
   */
  run: TrollRunView | undefined;
  open: boolean;
  /**
   * True after a first press on delete. Here it only changes the button's look and text; the
   * parent decides what the next press does.
   */
  armed: boolean;
  effectBarNames: string[];
  onToggleOpen: () => void;
  onEdit: (change: EffectChange) => void;
  onTest: () => void;
  onDelete: () => void;
}

/**
 * Builds the small line under the title and leaves out the parts that don't apply. A gift named
 * Rose, 10 seconds, bar 2 and no run give "Quà: Rose · 10s · Thanh 2"; a run adds its remaining
 * seconds at the end.
 */
function headLine(effect: TrollEffect, run: TrollRunView | undefined): string {
  const gift = effect.gift?.name ? `Quà: ${unescapeGiftName(effect.gift.name)}` : 'Chưa chọn quà';
  const bar = effect.bar > 0 ? ` · Thanh ${effect.bar}` : '';
  const live = run ? ` · đang chạy ${secondsLeft(run.remainingMs)}s` : '';
  return `${gift} · ${effect.seconds}s${bar}${live}`;
}

/** One configured effect: its head with test, edit and switch, and the editor while open. */
export function TrollEffectCard({ effect, pack, run, open, armed, effectBarNames, onToggleOpen, onEdit, onTest, onDelete }: TrollEffectCardProps) {
  // Uses the same arguments as the call inside `PackTile`, so the card and its tile get the same
  // accent.
  const accent = packAccent(pack, effect.pack);
  // `filter(Boolean)` drops the empty entries: an enabled, idle effect gives "pp-card tr-fx", and
  // a disabled one that is still running gives "pp-card tr-fx off live".
  const classes = ['pp-card', 'tr-fx', effect.enabled ? '' : 'off', run ? 'live' : ''].filter(Boolean).join(' ');
  return (
    <section className={classes} style={{ ['--tr-accent' as string]: accent.color }} aria-label={effect.name || pack?.name || 'Hiệu ứng'}>
      <div className="tr-fx-head">
        <PackTile pack={pack} fallbackId={effect.pack} size={15} />
        <div className="tr-fx-title">
          <b>{effect.name || pack?.name || 'Hiệu ứng'}</b>
          <small>{headLine(effect, run)}</small>
        </div>
        <div className="tr-fx-acts">
          <button
            type="button"
            className="pt-btn sm"
            disabled={!pack}
            title={run ? 'Thử như có thêm quà trong lúc đang chạy' : 'Chạy thử hiệu ứng trên OBS'}
            onClick={onTest}
          >
            <Icon name="play" size={12} />
            <span className="tr-lbl">{run ? 'Thêm lượt' : 'Chạy thử'}</span>
          </button>
          <button
            type="button"
            className={open ? 'pt-btn sm on' : 'pt-btn sm'}
            title={open ? 'Thu gọn cài đặt' : 'Sửa cài đặt hiệu ứng'}
            aria-expanded={open}
            onClick={onToggleOpen}
          >
            <Icon name={open ? 'x' : 'edit'} size={12} />
            <span className="tr-lbl">{open ? 'Đóng' : 'Sửa'}</span>
          </button>
          <Toggle on={effect.enabled} onChange={(on) => onEdit({ enabled: on })} title="Bật/tắt hiệu ứng" />
        </div>
      </div>
      {open && <EffectEditor effect={effect} pack={pack} armed={armed} effectBarNames={effectBarNames} onEdit={onEdit} onDelete={onDelete} />}
    </section>
  );
}

type EditorProps = Pick<TrollEffectCardProps, 'effect' | 'pack' | 'armed' | 'effectBarNames' | 'onEdit' | 'onDelete'>;

function EffectEditor({ effect, pack, armed, effectBarNames, onEdit, onDelete }: EditorProps) {
  // Each keystroke or click sends its own change. The bar select turns its value back into a
  // number because DOM values are strings, and it shows choice 1 when no bar is stored. The upper
  // time limit appears only for packs that stack by merging. An option edit carries just the key
  // that changed, so replacing the whole options map with it would lose the other options.
  return (
    <div className="tr-editor">
      <label className="pt-lab">
        Tên hiệu ứng
        <input className="pt-wide" maxLength={60} value={effect.name} onChange={(event) => onEdit({ name: event.target.value })} />
      </label>
      <p className="pt-desc">{pack?.description ?? 'Gói hiệu ứng này không còn trong app'}</p>
      <TrollGiftSlot gift={effect.gift} onChange={(gift) => onEdit({ gift })} />
      <label className="pt-lab">
        Hiện trên thanh bóng hiệu ứng (Hũ quà)
        <select value={effect.bar ?? 1} onChange={(event) => onEdit({ bar: Number(event.target.value) })}>
          {barChoices(effectBarNames).map((choice) => (
            <option key={choice.value} value={choice.value}>{choice.label}</option>
          ))}
        </select>
        <small>
          Bóng quà sáng lên và hiện tên người tặng khi hiệu ứng đang chạy, kèm số lượt đang chờ. Bật và chỉnh vị trí từng thanh ở mục Bố cục của Hũ quà.
        </small>
      </label>
      <div className="tr-times">
        <TimeField label="Thời gian" value={effect.seconds} rule={EFFECT.seconds} onChange={(seconds) => onEdit({ seconds })} />
        {pack?.stack === 'merge' && <TimeField label="Tối đa" value={effect.maxSeconds} rule={EFFECT.maxSeconds} onChange={(maxSeconds) => onEdit({ maxSeconds })} />}
      </div>
      <div className="pt-lab">
        Khi đang chạy mà có thêm quà
        <div className="pt-chips">
          {overlapModes.map((entry) => (
            <button
              key={entry.mode}
              type="button"
              className={effect.mode === entry.mode ? 'pt-chip on' : 'pt-chip'}
              aria-pressed={effect.mode === entry.mode}
              title={entry.hint}
              onClick={() => onEdit({ mode: entry.mode })}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </div>
      <RangeField label="Âm lượng" value={effect.volume} {...fieldBounds(EFFECT.volume)} step={5} suffix="%" onChange={(volume) => onEdit({ volume })} />
      {pack?.options.map((option) => (
        <PackOption key={option.key} option={option} value={effect.options?.[option.key]} onChange={(value) => onEdit({ options: { [option.key]: value } })} />
      ))}
      <div>
        <button type="button" className={armed ? 'pt-btn sm solid' : 'pt-btn sm danger'} onClick={onDelete}>
          <Icon name="trash" size={12} /> {armed ? 'Bấm lần nữa để xóa' : 'Xóa'}
        </button>
      </div>
    </div>
  );
}

/**
 * A number of seconds whose limits come from the shared schema rule, so a changed limit there
 * reaches this field without an edit here.
 */
function TimeField({ label, value, rule, onChange }: { label: string; value: number; rule: NumberRule; onChange: (value: number) => void }) {
  return (
    <label className="pt-lab">
      {label}
      <span className="pt-row">
        <NumberField value={value} {...fieldBounds(rule)} width={52} onChange={onChange} />
        <small> giây</small>
      </span>
    </label>
  );
}

/**
 * Stored option values are of unknown type, so each branch decides for itself what to show when
 * the value is missing or doesn't fit.
 */
function PackOption({ option, value, onChange }: { option: TrollPackOption; value: unknown; onChange: (value: string | number | boolean) => void }) {
  if (option.type === 'choice') {
    // Only null and undefined fall back to the default. A stored value that matches none of the
    // choices leaves every chip unpressed.
    const current = value ?? option.default;
    return (
      <div className="pt-lab">
        {option.label}
        <div className="pt-chips">
          {option.choices.map((choice) => (
            <button
              key={choice.value}
              type="button"
              className={current === choice.value ? 'pt-chip on' : 'pt-chip'}
              aria-pressed={current === choice.value}
              onClick={() => onChange(choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    );
  }
  if (option.type === 'range') {
    // Checks the type and not just presence: a stored "40" is a string, so the slider shows the
    // default until it is moved.
    const shown = typeof value === 'number' ? value : option.default;
    return <RangeField label={option.label} value={shown} min={option.min} max={option.max} step={option.step} suffix="%" onChange={onChange} />;
  }
  // What remains is an on/off option. Only a stored false shows as off, so an option never touched
  // shows as on.
  return (
    <div className="pt-row between">
      <span>{option.label}</span>
      <Toggle on={value !== false} onChange={onChange} label={option.label} />
    </div>
  );
}
