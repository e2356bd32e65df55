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

/**
 * A labelled slider with its value. A value set elsewhere beyond the slider's ends (a drag in the
 * preview) is still shown as it is, and said to lie outside, since the thumb can only stop at an end.
 */
export function RangeField({ label, value, min, max, step = 1, suffix = '', show, onChange }: RangeFieldProps) {
  const text = (shown: number) => (show ? show(shown) : `${shown}${suffix}`);
  const beyond = value < min || value > max;
  return (
    <div className={beyond ? 'pp-range is-beyond' : 'pp-range'}>
      <div className="pp-range-row">
        <span className="pp-range-label">{label}</span>
        <b className="pp-range-value">{text(value)}</b>
      </div>
      <RangeInput value={value} min={min} max={max} step={step} label={label} valueText={text(value)} onChange={onChange} />
      {beyond && <BeyondNote from={text(min)} to={text(max)} />}
    </div>
  );
}

/** Said under a slider whose value lies past its ends: the thumb stops at an end, the value stays. */
export function BeyondNote({ from, to }: { from: string; to: string }) {
  return <small className="pp-range-note">{`Ngoài thanh trượt (${from} đến ${to})`}</small>;
}
