/*
 * Edits how pets earn exp, at which levels they change stage, and the Tiên Thú rules. The three
 * cards read straight from S and send edits as small partial objects through patch, keeping no
 * state of their own. They still affect one another through S: the coin rate feeds the stage
 * table, and the sixth stage level sets the lowest level offered in the Tiên Thú card.
 */
import type { ReactNode } from 'react';
import type { PetSettings } from '../../../protocol/pets';
import { GiftSlot } from '../gifts/GiftSlot';
import { NumberField } from '../kit/NumberField';
import { RangeField } from '../kit/RangeField';
import { PET_SETTINGS_SCHEMA as SCHEMA, PET_STAGE_LEVEL } from '../../../protocol/pets-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { petStageNames, roomSizePresetLabels, thresholdRows, tienOn } from './pets-logic';
import type { PetsTabProps } from './pets-tab-props';

type Exp = PetSettings['exp'];
type Tien = PetSettings['tien'];

/** Label with its hint, the value field, then a cap field or a unit. */
function SourceRow({ label, hint, children, after }: { label: string; hint: string; children: ReactNode; after: ReactNode }) {
  // A string is wrapped as a unit, while an element, such as the second number field for a session
  // cap, is placed as it is.
  return (
    <div className="pt-src">
      <span className="pt-lab">{label}<small>{hint}</small></span>
      {children}
      {typeof after === 'string' ? <span>{after}</span> : after}
    </div>
  );
}

/**
 * Comments and likes have two fields each, a rate and a cap per session. As its hint says,
 * likesPerExp counts hearts per 1 exp, so it runs opposite to the other rates: at 10, 50 hearts
 * give 5 exp, and a higher number gives less.
 */
function ExpSources({ S, patch }: Pick<PetsTabProps, 'S' | 'patch'>) {
  const exp = S.exp;
  // comebackDouble is left out because it is a switch, not a number. Value, bounds and patch use
  // the same key, so a new numeric exp setting needs a schema entry under its own name.
  const field = (key: Exclude<keyof Exp, 'comebackDouble'>) => (
    <NumberField value={exp[key]} {...fieldBounds(SCHEMA.exp[key])} onChange={(value) => patch({ exp: { [key]: value } })} />
  );
  return (
    <SettingsCard title="Nguồn exp" description="Trần mỗi phiên chống spam tim và bình luận. Quà không có trần.">
      <SourceRow label="Điểm danh" hint="lần đầu vào phòng mỗi phiên" after="exp">{field('checkin')}</SourceRow>
      <SourceRow label="Bình luận" hint="exp mỗi bình luận · trần mỗi phiên" after={field('commentCap')}>{field('comment')}</SourceRow>
      <SourceRow label="Thả tim" hint="số tim = 1 exp · trần mỗi phiên" after={field('likeCap')}>{field('likesPerExp')}</SourceRow>
      <SourceRow label="Follow" hint="mỗi người một lần" after="exp">{field('follow')}</SourceRow>
      <SourceRow label="Share" hint="mỗi phiên một lần" after="exp">{field('share')}</SourceRow>
      <SourceRow label="Quà" hint="1 xu = ? exp" after="exp">{field('coinRate')}</SourceRow>
      <div className="pt-row between">
        <span className="pt-lab">×2 exp cả phiên khi chủ quay lại sau lúc đói</span>
        <Toggle on={exp.comebackDouble} onChange={(on) => patch({ exp: { comebackDouble: on } })} label="×2 exp cả phiên khi chủ quay lại sau lúc đói" />
      </div>
    </SettingsCard>
  );
}

/**
 * Shows the stage levels as an editable table with a small bar chart below it. Both are drawn from
 * the same rows, so they change together when a level, a preset or the coin rate changes.
 */
function StageThresholds({ S, patch }: Pick<PetsTabProps, 'S' | 'patch'>) {
  const { levels, tien } = S;
  // A row's position is later used as an index into stageLv, so the rows have to keep that array's
  // order.
  const rows = thresholdRows(levels.stageLv, S.exp.coinRate);
  // The exp that counts as a full bar; the fallback to 1 covers an empty list and a zero, which
  // would otherwise be a divisor. With 2000 here, a row of 500 is 25% high, and one of 20 would be
  // 1% but is raised to 6% to stay visible.
  const last = rows[rows.length - 1]?.rawExp || 1;
  // Sends the whole array with one entry replaced and switches the preset to custom, as the levels
  // are now set by hand: index 1 and value 8 turn [2, 5, 9] into [2, 8, 9].
  const setThreshold = (index: number, value: number) =>
    patch({ levels: { preset: 'custom', stageLv: levels.stageLv.map((lv, i) => (i === index ? value : lv)) } });
  // Custom takes a copy of the levels now in use, so choosing it moves no threshold. A named
  // preset is sent by name alone, without any levels from here.
  const choosePreset = (preset: PetSettings['levels']['preset']) =>
    patch({ levels: preset === 'custom' ? { preset, stageLv: [...levels.stageLv] } : { preset } });
  // The top level's field takes the last stage's threshold as its minimum, or 2 if there are no
  // thresholds. The Tiên Thú line shows the larger of two limits each time: with maxLv 40, lv 30
  // and rebirthLv 60 it reads 40 and 60.
  return (
    <SettingsCard title="Mốc tiến hóa" description="Chọn mức theo cỡ phòng, hoặc sửa tay từng mốc">
      <div className="pt-chips">
        {roomSizePresetLabels.map(({ id, label }) => (
          <button key={id} type="button" className={levels.preset === id ? 'pt-chip on' : 'pt-chip'} onClick={() => choosePreset(id)}>{label}</button>
        ))}
      </div>
      <table className="pt-table">
        <thead>
          <tr><th>Dạng</th><th>Từ Lv</th><th>Exp cần</th><th>≈ Xu</th></tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={row.stage}>
              <td>{petStageNames[row.stage]}</td>
              <td><NumberField value={row.lv} {...fieldBounds(PET_STAGE_LEVEL)} width={48} onChange={(value) => setThreshold(index, value)} /></td>
              <td>{row.exp}</td>
              <td className="pt-muted">{row.coins}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="pt-bars" aria-hidden="true">
        {rows.map((row) => (
          <div key={row.stage}>
            <i style={{ height: `${Math.max(6, (row.rawExp / last) * 100)}%` }} />
            <span>{petStageNames[row.stage]}</span>
          </div>
        ))}
      </div>
      <div className="pt-row between">
        <span className="pt-lab">Cấp tối đa</span>
        <NumberField value={levels.maxLv} min={levels.stageLv[levels.stageLv.length - 1] ?? 2} max={SCHEMA.levels.maxLv.range.max} onChange={(value) => patch({ levels: { maxLv: value } })} />
      </div>
      {tienOn(S) && (
        <p className="pt-muted">
          {`Tiên Thú bật: thú chưa Phi Thăng lên tối đa Lv ${Math.max(levels.maxLv, tien.lv)}, Tiên Thú lên tới Lv ${Math.max(levels.maxLv, tien.rebirthLv)}.`}
        </p>
      )}
    </SettingsCard>
  );
}

/**
 * While the feature is off only the card's header remains. The switch sends nothing but enabled,
 * so the hidden numbers, gift and form mode are not part of that change.
 */
function PetAscensionSettings({ state, S, patch }: Pick<PetsTabProps, 'state' | 'S' | 'patch'>) {
  const tien = S.tien;
  // The same test gates the limits line in the stage card and the form section of PetEditDialog,
  // so they appear and vanish together.
  const on = tienOn(S);
  const set = (changes: Partial<Tien>) => patch({ tien: changes });
  // One above the sixth threshold, so this minimum follows the stage table: a threshold of 28
  // gives 29. Without a sixth entry, 25 is assumed and the result is 26.
  const lowestLv = (S.levels.stageLv[5] ?? 25) + 1;
  // Live status rather than a setting; while it is empty the progress line is left out.
  const trib = state.stats.trib;
  // By their hints, coinPct and chatPct are percent of shield per coin or comment, whereas
  // likesPerPct is the number of hearts for 1%. At 50, 200 hearts add 4%, and raising it makes
  // hearts count for less.
  const shieldRow = (label: string, hint: string, key: 'coinPct' | 'likesPerPct' | 'chatPct', unit: string) => (
    <SourceRow label={label} hint={hint} after={unit}>
      <NumberField value={tien[key]} {...fieldBounds(SCHEMA.tien[key])} onChange={(value) => set({ [key]: value })} />
    </SourceRow>
  );
  // The rebirth level's minimum is one above the trib level, so 35 gives 36; if that level is
  // zero, 30 is used and the minimum is 31. From the picked gift only name, coins and image are
  // copied, which keeps its other fields out of the settings.
  return (
    <SettingsCard
      title="Tiên Thú · Độ Kiếp & Trùng Sinh"
      tag="Mới"
      right={<Toggle on={on} onChange={(next) => set({ enabled: next })} label="Tiên Thú · Độ Kiếp & Trùng Sinh" />}
      description="Thánh Thú đủ cấp, chủ thú tặng quà độ kiếp thì thiên kiếp giáng xuống: cả phòng thả tim, tặng quà, bình luận để nạp khiên hộ pháp (riêng chủ thú chỉ góp bằng tim và bình luận). Đầy khiên trước khi hết giờ thì Phi Thăng thành Tiên Thú. Thất bại không mất exp, tặng lại quà độ kiếp để thử lại."
    >
      {on && (
        <>
          {trib && <p className="pt-msg"><b>Đang độ kiếp:</b>{` ${trib.pet} · khiên ${trib.shield}%`}</p>}
          <div className="pt-grid2">
            <label className="pt-lab">
              Độ Kiếp ở Lv<small>{`tối thiểu Lv ${lowestLv}`}</small>
              <NumberField value={tien.lv} min={lowestLv} max={SCHEMA.tien.lv.range.max} width={56} onChange={(value) => set({ lv: value })} />
            </label>
            <label className="pt-lab">
              Trùng Sinh từ Lv<small>Tiên Thú đạt mốc này</small>
              <NumberField value={tien.rebirthLv} min={(tien.lv || 30) + 1} max={SCHEMA.tien.rebirthLv.range.max} width={56} onChange={(value) => set({ rebirthLv: value })} />
            </label>
          </div>
          <RangeField label="Thời gian độ kiếp" value={tien.durationSec} {...fieldBounds(SCHEMA.tien.durationSec)} step={5} suffix=" giây" onChange={(value) => set({ durationSec: value })} />
          {shieldRow('Quà', '% khiên mỗi 1 xu', 'coinPct', '%')}
          {shieldRow('Thả tim', 'số tim = 1% khiên', 'likesPerPct', 'tim')}
          {shieldRow('Bình luận', '% mỗi bình luận, tối đa 5 lần/người', 'chatPct', '%')}
          <GiftSlot gift={tien.tribGift} label="Quà độ kiếp" onChange={(gift) => set({ tribGift: { name: gift.name, coins: gift.coins, image: gift.image } })} />
          <div className="pt-row between">
            <span className="pt-lab">Dạng Tiên Thú</span>
            <span className="pt-chips">
              {(['order', 'random'] as const).map((mode) => (
                <button key={mode} type="button" className={tien.formMode === mode ? 'pt-chip on' : 'pt-chip'} onClick={() => set({ formMode: mode })}>
                  {mode === 'order' ? 'Theo sao (A → B → C)' : 'Ngẫu nhiên'}
                </button>
              ))}
            </span>
          </div>
          <p className="pt-muted">
            {tien.formMode === 'random'
              ? 'Mỗi lần Phi Thăng chọn ngẫu nhiên 1 trong 3 dạng, không trùng dạng lần trước.'
              : '★1 Thiên Tiên Phiêu Dật, ★2 Kim Thân Thần Tôn, ★3 Tinh Hà Hỗn Nguyên; từ ★4 ngẫu nhiên, không trùng dạng lần trước.'}
          </p>
          <p className="pt-desc">
            {`Trùng Sinh: Tiên Thú đạt Lv ${tien.rebirthLv}, chủ thú tặng lại quà độ kiếp thì thú tái sinh thành trứng cùng loài, giữ sao, lần Phi Thăng sau mang dạng khác (muốn đổi loài thì dùng quà đổi thú). Mỗi lúc chỉ một con độ kiếp. Chưa đủ Lv ${tien.lv} hoặc đang có con khác độ kiếp thì quà độ kiếp tính như quà thường. Thú đủ Lv ${tien.lv} mà chưa Phi Thăng thì exp dư được cất vào kho tu vi (tối đa đủ lên Lv ${tien.rebirthLv}), Phi Thăng xong cộng hết vào.`}
          </p>
        </>
      )}
    </SettingsCard>
  );
}

/**
 * Only the last card needs state, for the running trib; the other two depend on the settings
 * alone.
 */
export function PetsLevelsTab({ state, S, patch }: Pick<PetsTabProps, 'state' | 'S' | 'patch'>) {
  return (
    <div className="pt-sec">
      <ExpSources S={S} patch={patch} />
      <StageThresholds S={S} patch={patch} />
      <PetAscensionSettings state={state} S={S} patch={patch} />
    </div>
  );
}
