import { BeyondNote } from './RangeField';
import { RangeInput } from './RangeInput';

interface SliderFieldProps {
  label: string;
  value: number;
  unit?: string;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  accent?: 'cyan' | 'amber';
}

/** A slider with its value; a stored value past the slider's ends is shown as it is, with a note. */
export function SliderField({ label, value, unit = '', min, max, step, onChange, accent = 'cyan' }: SliderFieldProps) {
  const beyond = value < min || value > max;
  return (
    <label className={`slider-field accent-${accent}`}>
      <span className="slider-field-caption">
        <span className="slider-field-label">{label}</span>
        <b className="slider-field-value">{`${value}${unit}`}</b>
      </span>
      <RangeInput value={value} min={min} max={max} step={step} onChange={onChange} />
      {beyond && <BeyondNote from={`${min}${unit}`} to={`${max}${unit}`} />}
    </label>
  );
}
