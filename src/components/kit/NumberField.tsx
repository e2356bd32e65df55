import { useEffect, useState, type KeyboardEvent } from 'react';
import { commitNumberText } from '../../lib/number-text';

interface NumberFieldProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  width?: number;
}

/** A number box that reports only when it loses focus (Enter blurs it). */
export function NumberField({ value, onChange, min = 0, max = 100000, width = 64 }: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  useEffect(() => {
    setText(String(value));
  }, [value]);

  const commit = () => {
    const next = commitNumberText(text, min, max);
    if (next === null) {
      setText(String(value));
      return;
    }
    setText(String(next));
    onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  return (
    <input
      className="pp-number"
      type="text"
      inputMode="decimal"
      style={{ width }}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={onKeyDown}
    />
  );
}
