/*
 * Supplies the small building blocks that panel cards and dialogs are made of. The parts are
 * controlled: values and texts come in as props, changes go out through callbacks, and a part
 * shows a change only once the caller passes the new value back. Larger parts reuse smaller ones,
 * as the switched heading fills the right side of the plain heading with a toggle. The stylesheet
 * is imported here, so users of a part need not import it themselves.
 */
import '../../styles/jar-boards.css';
import type { ReactNode } from 'react';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { usePanelScrollReset } from '../../hooks/usePanelScrollReset';
import { DialogFrame } from '../kit/DialogFrame';
import { ToggleSwitch } from '../kit/ToggleSwitch';

/** A card heading: icon, title, line and whatever sits on the right. */
export function CardHead({ icon, title, line, children }: { icon: IconName; title: string; line?: ReactNode; children?: ReactNode }) {
  // An empty or missing `line` leaves out the whole paragraph. The children follow the text block,
  // which places them at the end of the row.
  return (
    <div className="jar-card-head">
      <span className="jar-card-icon"><Icon name={icon} size={16} /></span>
      <div className="jar-card-head-text">
        <h3 className="jar-card-title">{title}</h3>
        {line && <p className="jar-card-subtitle">{line}</p>}
      </div>
      {children}
    </div>
  );
}

/**
 * The label is used twice, as visible text and as the ToggleSwitch label, so the two cannot drift
 * apart. A missing icon or hint leaves no empty element behind.
 */
export function SwitchRow({ icon, label, hint, checked, onChange }: {
  icon?: IconName;
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="jar-switch-row">
      {icon && <span className="boards-row-icon"><Icon name={icon} size={15} /></span>}
      <div className="jar-switch-text boards-grow">
        <span className="jar-switch-label">{label}</span>
        {hint && <span className="jar-switch-hint">{hint}</span>}
      </div>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * T is normally a union of string literals, so onChange hands back one of the caller's own ids and
 * not just any string. Ids must be unique within a list: they are the React keys and also decide
 * which tab is selected.
 */
export interface Segment<T extends string> {
  id: T;
  label: string;
  icon: IconName;
}

/** A tab list of segments; only the selected one's content is shown by the caller, from its top. */
export function PanelSegments<T extends string>({ label, segments, value, onChange }: {
  label: string;
  segments: ReadonlyArray<Segment<T>>;
  value: T;
  onChange: (id: T) => void;
}) {
  // The hook is given the selected id and its ref sits on the tab list, so the element with role
  // "tablist" must keep that ref if the markup changes.
  const ref = usePanelScrollReset<HTMLDivElement>(value);
  return (
    <div ref={ref} className="boards-segments" role="tablist" aria-label={label}>
      {segments.map((segment) => (
        <button
          key={segment.id}
          type="button"
          role="tab"
          aria-selected={segment.id === value}
          className={segment.id === value ? 'boards-segment is-active' : 'boards-segment'}
          onClick={() => onChange(segment.id)}
        >
          <Icon name={segment.icon} size={14} />
          <span>{segment.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A slider with its label and shown value on one line. */
export function LabeledSlider({ label, value, shown, min, max, step, onChange }: {
  label: string;
  value: number;
  /**
   * Ready-made text, kept apart from `value` so that the caller chooses the format: a value of 0.5
   * can be captioned "50%" while the slider still works with 0.5.
   */
  shown: string;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}) {
  // A range input reports its value as text, so Number turns "0.5" into 0.5 before the caller sees
  // it. The browser holds the thumb within min and max, but the caption prints `shown` as it is.
  return (
    <label className="boards-slider">
      <span className="boards-slider-caption">
        <span>{label}</span>
        <b>{shown}</b>
      </span>
      <input type="range" min={min} max={max} step={step} value={value} aria-label={label} onChange={(event) => onChange(Number(event.target.value))} />
    </label>
  );
}

/**
 * A modal over a dimmed backdrop. It never closes itself: `onBackdrop` (when given) runs on a
 * press outside the box, and the caller removes it.
 */
export function PanelDialog({ label, icon, title, line, onClose, onBackdrop, footer, children, wide }: {
  label: string;
  icon: IconName;
  title: string;
  line?: ReactNode;
  onClose: () => void;
  /**
   * When this is left out, Escape and the close button remain as the ways out, and both run
   * onClose. Leave it out where a stray press must not lose what the user has entered.
   */
  onBackdrop?: () => void;
  footer?: ReactNode;
  children: ReactNode;
  wide?: boolean;
}) {
  // Escape is bound here through `keys`, unlike in PanelConfirm, which passes no keys to the same
  // frame. An absent footer removes its whole strip.
  return (
    <DialogFrame backdrop="jar-confirm-backdrop" onBackdrop={onBackdrop} className={wide ? 'boards-dialog is-wide' : 'boards-dialog'} label={label} keys={{ Escape: onClose }}>
      <div className="boards-dialog-head">
        <span className="jar-card-icon"><Icon name={icon} size={16} /></span>
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">{title}</h3>
          {line && <p className="jar-card-subtitle">{line}</p>}
        </div>
        <button type="button" className="jar-btn is-small" onClick={onClose}>✕ Đóng</button>
      </div>
      <div className="boards-dialog-body">{children}</div>
      {footer && <div className="boards-dialog-foot">{footer}</div>}
    </DialogFrame>
  );
}

/** A card heading with its switch, and the state line under it. */
export function SwitchedHead({ icon, title, line, on, onText, offText, onChange }: {
  icon: IconName;
  title: string;
  line: string;
  on: boolean;
  onText: string;
  offText: string;
  onChange: (on: boolean) => void;
}) {
  // The switch, the wording and the colour of the state line all follow `on`, so they cannot
  // contradict each other. The title also serves as the label of the switch.
  return (
    <>
      <CardHead icon={icon} title={title} line={line}>
        <ToggleSwitch label={title} checked={on} onChange={onChange} />
      </CardHead>
      <p className={on ? 'boards-state jar-tone-green' : 'boards-state jar-tone-grey'}>
        <span className="boards-dot" />
        {on ? onText : offText}
      </p>
    </>
  );
}

/** A chosen file: icon, bold label and small text, "remove" while set, and the choose button. */
export function FileRow({ icon, label, text, set, removeText, chooseText, chooseIcon, onRemove, onChoose }: {
  icon: IconName;
  label: string;
  text: string;
  /**
   * Governs only the remove button. The choose button is there in both states, so a file can be
   * replaced without removing the old one first.
   */
  set: boolean;
  removeText: string;
  chooseText: string;
  chooseIcon: IconName;
  onRemove: () => void;
  onChoose: () => void;
}) {
  return (
    <div className="boards-file-row">
      <Icon name={icon} size={15} />
      <div className="boards-grow boards-wrap">
        <strong>{label}</strong>
        <small>{text}</small>
      </div>
      {set && <button type="button" className="jar-btn is-small is-danger" onClick={onRemove}><Icon name="trash" size={13} /> {removeText}</button>}
      <button type="button" className="jar-btn is-small" onClick={onChoose}><Icon name={chooseIcon} size={13} /> {chooseText}</button>
    </div>
  );
}
