import { RangeInput } from './RangeInput';

interface RangeFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  suffix?: string;
  show?: (value: number) => string;
  onChange: (value: number) => void;
}

export function RangeField({ label, value, min, max, step = 1, suffix = '', show, onChange }: RangeFieldProps) {
  return (
    <div className="pp-range">
      <div className="pp-range-row">
        <span className="pp-range-label">{label}</span>
        <b className="pp-range-value">{show ? show(value) : `${value}${suffix}`}</b>
      </div>
      <RangeInput value={value} min={min} max={max} step={step} label={label} onChange={onChange} />
    </div>
  );
}
