import type { ReactNode } from 'react';

interface ChoiceButtonsProps<T> {
  options: ReadonlyArray<{ value: T; caption: ReactNode }>;
  value: T;
  onChange: (value: T) => void;
  /** Columns of the grid, 2 to 5. */
  columns?: number;
  stacked?: boolean;
}

/** A grid of buttons of which the current one is marked; the editor's and picker's choices. */
export function ChoiceButtons<T>({ options, value, onChange, columns = 2, stacked }: ChoiceButtonsProps<T>) {
  return (
    <div className="editor-choices" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {options.map((option, index) => {
        const current = option.value === value;
        return (
          <button
            key={index}
            type="button"
            aria-pressed={current}
            className={`editor-choice${stacked ? ' is-stacked' : ''}${current ? ' is-current' : ''}`}
            onClick={() => onChange(option.value)}
          >
            {option.caption}
          </button>
        );
      })}
    </div>
  );
}
