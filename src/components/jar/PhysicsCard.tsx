/*
 * Shows the jar's physics settings as a one-line summary that unfolds into sliders. Nothing is
 * stored here: numbers are read from `values` on each render, a change leaves as a one-key patch,
 * and the caller keeps the open state. Bounce and effects volume are fractions in the settings but
 * percentages on screen, so they are converted on the way in and again on the way out. Slider
 * limits come from the jar rules, with percentBounds for those two and fieldBounds for the rest.
 */
import { Icon } from '../../icons/Icon';
import { numberOr, type Values } from '../../lib/settings-readers';
import { SliderField } from '../kit/SliderField';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds, percentBounds } from '../../../protocol/settings-schema';

/**
 * Rounding hides floating-point noise: 0.29 * 100 gives 28.999999999999996, which is shown as 29.
 * The fallback for a missing value is 0.
 */
const wholePercent = (value: unknown) => Math.round(numberOr(value, 0) * 100);

interface PhysicsCardProps {
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  open: boolean;
  onOpen: (open: boolean) => void;
}

/** Gravity, bounce, drop speed and volume, with the gift limit; collapsed at first. */
export function PhysicsCard({ values, queueJarSettingsPatch, open, onOpen }: PhysicsCardProps) {
  // Returns a handler for one key: set('gravity')(1.5) queues { gravity: 1.5 }. The value is
  // `unknown` because the sliders send numbers and the limit switch sends a boolean.
  const set = (key: string) => (value: unknown) => queueJarSettingsPatch({ [key]: value });
  // The reverse of wholePercent: 45 on the slider is queued as 0.45. Using `set` for a percentage
  // slider would store 45 where a fraction belongs.
  const fromPercent = (key: string) => (value: number) => queueJarSettingsPatch({ [key]: value / 100 });
  // Read once so that the summary and the slider share the same fallback of 1.
  const gravity = numberOr(values.gravity, 1);
  // Only an explicit false turns the limit off. A missing setting counts as on, so the maximum
  // slider is also shown before anything has been saved.
  const limit = values.limitGifts !== false;
  return (
    <section className="jar-card layout-card">
      <button type="button" className="jar-disclosure layout-physics-head" aria-expanded={open} onClick={() => onOpen(!open)}>
        <span className="jar-card-head-text">
          <span className="jar-card-title">Thông số vật lý</span>
          <span className="jar-card-subtitle">
            {`Trọng lực ${gravity}x · Nảy ${wholePercent(values.bounce)}% · Âm lượng ${wholePercent(values.effectsVolume)}%`}
          </span>
        </span>
        <Icon name="sliders" size={14} />
        <span className={open ? 'jar-chevron is-open' : 'jar-chevron'} aria-hidden="true">›</span>
      </button>
      {open && (
        <>
          <div className="layout-two-columns">
            <SliderField label="Trọng lực" value={gravity} unit="x" {...fieldBounds(jarRule('gravity'))} step={0.1} accent="amber" onChange={set('gravity')} />
            <SliderField label="Độ nảy" value={wholePercent(values.bounce)} unit="%" {...percentBounds(jarRule('bounce'))} step={5} accent="amber" onChange={fromPercent('bounce')} />
            <SliderField label="Gia tốc rơi" value={numberOr(values.dropSpeed, 0)} {...fieldBounds(jarRule('dropSpeed'))} step={1} accent="amber" onChange={set('dropSpeed')} />
            <SliderField label="Âm lượng video/SFX" value={wholePercent(values.effectsVolume)} unit="%" {...percentBounds(jarRule('effectsVolume'))} step={5} accent="amber" onChange={fromPercent('effectsVolume')} />
          </div>
          <div className="layout-inner-box">
            <div className="jar-switch-row">
              <div className="jar-switch-text">
                <span className="jar-switch-label">Giới hạn quà lưu trong hũ</span>
                <span className="jar-switch-hint">Vật lý giữ ~150 quà mới; quà cũ vẫn hiện nhưng không va chạm</span>
              </div>
              <ToggleSwitch label="Giới hạn quà lưu trong hũ" checked={limit} onChange={set('limitGifts')} />
            </div>
            {limit && (
              <SliderField label="Số quà tối đa" value={numberOr(values.maxGifts, 5000)} {...fieldBounds(jarRule('maxGifts'))} step={500} accent="amber" onChange={set('maxGifts')} />
            )}
          </div>
        </>
      )}
    </section>
  );
}
