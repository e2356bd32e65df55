/*
 * Renders the sliders and switches for the neglect rules, which count missed live sessions,
 * together with a sample timeline of one viewer who stays away. Values are read straight from the
 * settings passed in and no copy is kept here, so a control shows a new value once the parent
 * hands down changed settings. Edits leave through `patch`, and the timeline is computed from the
 * same object on every render, so it follows the sliders.
 */
import type { PetSettings } from '../../../protocol/pets';
import { RangeField } from '../kit/RangeField';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { neglectTimeline } from './pets-logic';
import type { PetsTabProps } from './pets-tab-props';
import { PET_SETTINGS_SCHEMA as SCHEMA } from '../../../protocol/pets-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

type Neglect = PetSettings['neglect'];

/**
 * Each `key` does three jobs: it reads the value, finds the bounds in the schema and names the
 * field in the outgoing change. A new row therefore needs a matching numeric setting and schema
 * entry.
 */
const sliders: ReadonlyArray<{ key: 'hungerAt' | 'decayPct' | 'leaveAt' | 'rescue'; label: string; suffix: string }> = [
  { key: 'hungerAt', label: 'Vắng bao nhiêu phiên thì bắt đầu đói', suffix: ' phiên' },
  { key: 'decayPct', label: 'Mỗi phiên đói trừ', suffix: '% exp' },
  { key: 'leaveAt', label: 'Vắng bao nhiêu phiên thì bỏ đi', suffix: ' phiên' },
  { key: 'rescue', label: 'Còn bao nhiêu phiên để hồi sinh', suffix: ' phiên' },
];

/**
 * The first item of each pair becomes a CSS class, as `cell.kind` does in the timeline, so these
 * letters must match the kinds used there.
 */
const legend: ReadonlyArray<[string, string]> = [
  ['a', 'Có mặt'], ['b', 'Nhớ chủ'], ['c', 'Đói, trừ exp'], ['d', 'Bỏ đi, còn cứu được'], ['e', 'Biến mất'],
];

export function PetsNeglectTab({ S, patch }: Pick<PetsTabProps, 'S' | 'patch'>) {
  const neglect = S.neglect;
  // Carries only the edited field, so `patch` has to merge it into the group rather than replace
  // the group.
  const set = (changes: Partial<Neglect>) => patch({ neglect: changes });
  return (
    <div className="pt-sec">
      <SettingsCard title="Luật bỏ bê" description="Đếm theo số phiên live vắng mặt, không theo ngày — streamer nghỉ live thì không ai bị trừ.">
        {sliders.map(({ key, label, suffix }) => (
          <RangeField key={key} label={label} value={neglect[key]} {...fieldBounds(SCHEMA.neglect[key])} suffix={suffix} onChange={(value) => set({ [key]: value })} />
        ))}
      </SettingsCard>
      <SettingsCard title="Ví dụ một người vắng liên tục" description="Cập nhật theo các thanh trượt ở trên">
        <div className="pt-tl">
          {neglectTimeline(neglect).map((cell) => (
            <span key={cell.missed} className={cell.kind} title={cell.missed ? `vắng ${cell.missed} phiên` : undefined}>{cell.text}</span>
          ))}
        </div>
        <div className="pt-legend">
          {legend.map(([kind, label]) => <span key={kind}><i className={kind} />{label}</span>)}
        </div>
      </SettingsCard>
      <SettingsCard
        title="Cho phép thoái hóa"
        description="Tắt thì chỉ trừ exp, không tụt về dạng trước"
        right={<Toggle on={neglect.allowDevolve} onChange={(on) => set({ allowDevolve: on })} label="Cho phép thoái hóa" />}
      />
      <SettingsCard
        title="Thông báo đầu phiên"
        description="“Sắp bỏ đi: @A, @B…” hiện trên OBS lúc bắt đầu phiên live"
        right={<Toggle on={neglect.sessionNotice} onChange={(on) => set({ sessionNotice: on })} label="Thông báo đầu phiên" />}
      />
    </div>
  );
}
