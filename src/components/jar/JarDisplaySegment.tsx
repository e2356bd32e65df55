/*
 * Offers the controls for the main jar's size, position and gift area, plus the switch that turns
 * the physical jar on or off. It keeps no state: values come from the settings, and each change is
 * queued as a patch with a single key, so the shown value moves only once the parent passes new
 * settings.
 */
import type { GiftArea } from '../../lib/gift-area';
import { numberOr, type Values } from '../../lib/settings-readers';
import { RangeField } from '../kit/RangeField';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { GiftAreaRow } from './GiftAreaRow';
import { LayoutCard } from './LayoutCard';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

interface JarDisplaySegmentProps {
  values: Values;
  jarImage: string;
  queueJarSettingsPatch: (patch: Values) => void;
}

/** Jar size and position with the gift area, then the physical jar switch. */
export function JarDisplaySegment({ values, jarImage, queueJarSettingsPatch }: JarDisplaySegmentProps) {
  // Takes the key first and returns the change handler, so set('jarScale') can be passed directly
  // as onChange. A move to 0.85 queues { jarScale: 0.85 }.
  const set = (key: string) => (value: unknown) => queueJarSettingsPatch({ [key]: value });
  // Only an explicit false stops the jar; a missing setting counts as on. The hint text and the
  // switch both use this flag, so they agree.
  const physical = values.physicalJarEnabled !== false;
  // The scale is stored as a factor and shown as a percentage: 0.85 reads "85%". Its fallback is
  // 1, while the offsets fall back to 0, which means a jar at normal size and not shifted. A null
  // gift area is a valid patch value.
  return (
    <>
      <LayoutCard title="Kích thước & vị trí Hũ" subtitle="Tinh chỉnh trực tiếp và theo dõi thay đổi trên preview">
        <RangeField label="Tỉ lệ Hũ" value={numberOr(values.jarScale, 1)} {...fieldBounds(jarRule('jarScale'))} step={0.05}
          show={(value) => `${Math.round(value * 100)}%`} onChange={set('jarScale')} />
        <RangeField label="Vị trí ngang X" value={numberOr(values.jarOffsetX, 0)} {...fieldBounds(jarRule('jarOffsetX'))} step={2} suffix="px" onChange={set('jarOffsetX')} />
        <RangeField label="Vị trí dọc Y" value={numberOr(values.jarOffsetY, 0)} {...fieldBounds(jarRule('jarOffsetY'))} step={2} suffix="px" onChange={set('jarOffsetY')} />
        <GiftAreaRow
          area={values.giftArea}
          jarImage={jarImage}
          jarWidth={values.jarWidth}
          jarHeight={values.jarHeight}
          jarScale={values.jarScale}
          onArea={(area: GiftArea | null) => queueJarSettingsPatch({ giftArea: area })}
          onGuide={(on) => queueJarSettingsPatch({ giftAreaGuide: on })}
        />
      </LayoutCard>
      <section className="jar-card layout-card">
        <div className="jar-switch-row">
          <div className="jar-switch-text">
            <span className="jar-switch-label">Hũ vật lý & đón quà</span>
            <span className="jar-switch-hint">
              {physical ? 'Đang nhận bóng quà và cho phép hành động đặc biệt' : 'Đã dừng bóng quà, trộm/trả hũ, UFO và dọn hũ'}
            </span>
          </div>
          <ToggleSwitch label="Hũ vật lý & đón quà" checked={physical} onChange={set('physicalJarEnabled')} />
        </div>
      </section>
    </>
  );
}
