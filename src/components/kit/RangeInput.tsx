interface RangeInputProps {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  label?: string;
  /** The value as said to assistive technology; the slider itself can only report a value between its ends. */
  valueText?: string;
}

/** A slider that reports its position as a number on every movement. */
export function RangeInput({ value, min, max, step, onChange, label, valueText }: RangeInputProps) {
  return (
    <input
      type="range"
      min={min}
      max={max}
      step={step}
      value={value}
      aria-label={label}
      aria-valuetext={valueText}
      onChange={(event) => onChange(Number(event.target.value))}
    />
  );
}
