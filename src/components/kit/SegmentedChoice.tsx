/*
 * Draws a labelled row of buttons of which the one matching value is marked as pressed. It holds
 * no choice itself: a click only reports the option's value, and the mark moves once the caller
 * passes that value back.
 */
import type { ReactNode } from 'react';

export const segmentTones = {
  cyan: 'tone-cyan',
  fuchsia: 'tone-fuchsia',
  violet: 'tone-violet',
  emerald: 'tone-emerald',
} as const;

export type SegmentTone = keyof typeof segmentTones;

interface SegmentedChoiceProps<T> {
  label: ReactNode;
  hint?: ReactNode;
  value: T;
  /**
   * The index serves as the React key, because a value of type T need not be a string or number.
   */
  options: ReadonlyArray<readonly [value: T, caption: ReactNode]>;
  onChange: (value: T) => void;
  tone: SegmentTone;
}

export function SegmentedChoice<T>({ label, hint, value, options, onChange, tone }: SegmentedChoiceProps<T>) {
  return (
    <div className="segmented">
      <div className="segmented-label">
        <span>{label}</span>
        {hint && <small className="segmented-hint">{hint}</small>}
      </div>
      <div className="segmented-options">
        {options.map(([optionValue, caption], index) => {
          // Compared by identity, so object values must be the same reference to show as selected.
          const selected = optionValue === value;
          return (
            <button
              key={index}
              type="button"
              aria-pressed={selected}
              className={selected ? `segmented-option ${segmentTones[tone]}` : 'segmented-option'}
              onClick={() => onChange(optionValue)}
            >
              {caption}
            </button>
          );
        })}
      </div>
    </div>
  );
}
