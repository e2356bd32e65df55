import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { commitNumberText } from '../../lib/number-text';
import { holdPendingEdit } from '../../lib/pending-edits';

interface NumberFieldProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  /** Pixels; null leaves the width to the class. */
  width?: number | null;
  label?: string;
  className?: string;
  /** The value the typed text commits, null to put the shown value back; the range by default. */
  read?: (text: string) => number | null;
}

/**
 * A number box that holds what is typed and reports only when it loses focus (Enter blurs it) or
 * the window closes, so the range applies once the typing ends.
 */
export function NumberField({ value, onChange, min = 0, max = 100000, width = 64, label, className = 'pp-number', read }: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  const typed = useRef<string | null>(null);
  useEffect(() => {
    typed.current = null;
    setText(String(value));
  }, [value]);

  const commit = () => {
    if (typed.current === null) return;
    const next = read ? read(typed.current) : commitNumberText(typed.current, min, max);
    typed.current = null;
    setText(String(next ?? value));
    if (next !== null) onChange(next);
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;
  useEffect(() => holdPendingEdit(() => commitRef.current()), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  return (
    <input
      className={className}
      type="text"
      inputMode="decimal"
      aria-label={label}
      style={width === null ? undefined : { width }}
      value={text}
      onChange={(event) => {
        typed.current = event.target.value;
        setText(event.target.value);
      }}
      onBlur={commit}
      onKeyDown={onKeyDown}
    />
  );
}
