/*
 * Builds the display settings: the font choice, then one card for each overlay element with its
 * switch and controls. No copy of the settings is kept; values come from D, and a change leaves as
 * a partial object, through setD for one display part or through patch for the fonts. Which card
 * is selected is also held by the parent, in the same sel and setSel pair that the layout preview
 * takes.
 */
import type { MouseEvent, ReactNode } from 'react';
import type { PetSettings } from '../../../protocol/pets';
import { RangeField } from '../kit/RangeField';
import { PET_SETTINGS_SCHEMA as SCHEMA } from '../../../protocol/pets-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { petEventKinds, petStageNames, type DisplayPart, type PreviewBoxId } from './pets-logic';
import type { SetDisplay } from './pets-logic';
import type { PetsTabProps } from './pets-tab-props';

type Display = PetSettings['display'];

interface DisplayTabProps extends Pick<PetsTabProps, 'S' | 'patch'> {
  /**
   * The values the controls show; edits are never written into it directly.
   */
  D: Display;
  setD: SetDisplay;
  /**
   * Id of the selected element. These ids are not the part names: 'lb' stands beside the part
   * leaderboard, and 'spot' beside spotlight.
   */
  sel: PreviewBoxId;
  setSel: (id: PreviewBoxId) => void;
}

/** Presses on the controls inside a card never select it. */
const CONTROLS = 'input, select, button, textarea';

/**
 * A click on the card's free area selects the element, while the switch turns it on or off. The
 * two stay apart because Toggle stops its click from bubbling and select ignores controls. Without
 * children, as for notice, only the card's own header props are filled.
 */
function ElementCard({ id, title, description, on, onToggle, sel, setSel, children }: {
  id: PreviewBoxId; title: string; description?: string; on: boolean; onToggle: (on: boolean) => void;
  sel: PreviewBoxId; setSel: (id: PreviewBoxId) => void; children?: ReactNode;
}) {
  const select = (event: MouseEvent) => {
    // closest tests the target itself and then its ancestors, so a bare input and a node nested
    // inside a button both stop here.
    if ((event.target as HTMLElement).closest(CONTROLS)) return;
    setSel(id);
  };
  // The cast fits select to an onClick type without arguments. At run time the card has to hand
  // the click event through, since select reads event.target.
  return (
    <SettingsCard
      className={sel === id ? 'pt-elem sel' : 'pt-elem'}
      title={title}
      tag="KÉO TRÊN PREVIEW"
      description={description}
      right={<Toggle on={on} onChange={onToggle} label={title} />}
      onClick={select as unknown as () => void}
    >
      {children}
    </SettingsCard>
  );
}

/**
 * Option values in the DOM are strings, so the picked one is looked up in options to give back the
 * original type: choosing the option for 3 yields "3" from the select and the number 3 for
 * onChange. The values must therefore stay distinct once turned into strings.
 */
function Choice<T extends string | number>({ label, value, options, onChange }: {
  label: string; value: T; options: ReadonlyArray<[T, string]>; onChange: (value: T) => void;
}) {
  // The non-null assertion holds because the option elements are made from the very list that is
  // searched.
  return (
    <label className="pt-row between">
      <span className="pt-lab">{label}</span>
      <select value={String(value)} onChange={(event) => onChange(options.find(([option]) => String(option) === event.target.value)![0])}>
        {options.map(([option, text]) => <option key={String(option)} value={String(option)}>{text}</option>)}
      </select>
    </label>
  );
}

/**
 * The row is a div, so its visible text is not tied to the switch by markup; passing label on
 * gives the button its accessible name.
 */
function SwitchRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="pt-row between">
      <span className="pt-lab">{label}</span>
      <Toggle on={on} onChange={onChange} label={label} />
    </div>
  );
}

/**
 * Percent slider. Without a fourth argument it takes the range of the card's scale, and the yard,
 * leaderboard and spotlight sizes rely on that too, so changing this one range in the schema moves
 * their ends as well. The leaderboard's font size passes its own range.
 */
const pct = (label: string, value: number, onChange: (value: number) => void, { min, max } = SCHEMA.display.card.scale.range) => (
  <RangeField label={label} value={value} min={min} max={max} suffix="%" onChange={onChange} />
);
/**
 * Half-second slider with the bounds of the card's duration; the spotlight's duration shares them.
 */
const seconds = (label: string, value: number, onChange: (value: number) => void) => (
  <RangeField label={label} value={value} {...fieldBounds(SCHEMA.display.card.duration)} step={0.5} suffix=" giây" onChange={onChange} />
);

/**
 * Most controls report a change at once. The leaderboard title is the exception: it is an
 * uncontrolled input that starts from lb.title and is sent when the box loses focus, so typing
 * does not cause a settings change per key.
 */
export function PetsDisplayTab({ D, setD, patch, sel, setSel }: DisplayTabProps) {
  const { card, yard, leaderboard: lb, spotlight: spot, notice } = D;
  // Fixes the part and returns a setter typed to its fields: set('yard')({ max: 10 }) calls
  // setD('yard', { max: 10 }). Just the changed fields are passed, so setD has to merge them into
  // the part rather than replace it.
  const set = <P extends DisplayPart>(part: P) => (changes: Partial<Display[P]>) => setD(part, changes);
  const setCard = set('card');
  const setYard = set('yard');
  const setLb = set('leaderboard');
  const setSpot = set('spotlight');
  const shared = { sel, setSel };
  // Goes through patch instead of setD because font sits directly on display and not inside one of
  // its parts; fontSmall is handled the same way.
  const font = (value: Display['font'], name: ReactNode, hint: string) => (
    <button type="button" className={D.font === value ? 'pt-radio on' : 'pt-radio'} aria-pressed={D.font === value} onClick={() => patch({ display: { font: value } })}>
      {name}
      <small>{hint}</small>
    </button>
  );
  // The options for the card's lowest stage pair each name with its index, so picking the third
  // entry of petStageNames stores 2. Reordering that list would change what a stored number means.
  return (
    <div className="pt-sec">
      <SettingsCard title="Font chữ trên OBS" description="Áp cho chữ to: tiêu đề hiệu ứng, tên trên thẻ vào phòng, tiêu đề BXH. Chữ nhỏ giữ font thường cho dễ đọc.">
        <div className="pt-grid2">
          {font('yorkmade', <span className="pt-yk">TH Yorkmade</span>, 'Bo tròn, vui nhộn')}
          {font('app', 'Be Vietnam Pro', 'Font mặc định của app')}
        </div>
        <SwitchRow label="Dùng cả cho chữ nhỏ (BXH, tên dưới chân, dòng phụ)" on={D.fontSmall} onChange={(on) => patch({ display: { fontSmall: on } })} />
      </SettingsCard>
      <ElementCard
        id="card" title="Thẻ Zezi Rud vào phòng" on={card.enabled} onToggle={(on) => setCard({ enabled: on })} {...shared}
        description="Thẻ riêng khi người có linh thú vào phòng. Khung đổi màu theo dạng; Thần thú có vương miện và viền vàng; Thánh thú khung trắng vàng phát quang."
      >
        <div className="pt-grid2">
          {seconds('Thời gian hiện', card.duration, (value) => setCard({ duration: value }))}
          {pct('Cỡ thẻ', card.scale, (value) => setCard({ scale: value }))}
        </div>
        <Choice label="Chỉ hiện từ dạng" value={card.minStage} options={petStageNames.map((name, stage) => [stage, name] as [number, string])} onChange={(value) => setCard({ minStage: value })} />
        <SwitchRow label="Hiện thanh exp trên thẻ" on={card.showExp} onChange={(on) => setCard({ showExp: on })} />
      </ElementCard>
      <ElementCard
        id="yard" title="Sân linh thú" on={yard.enabled} onToggle={(on) => setYard({ enabled: on })} {...shared}
        description="Thú của người đang hoạt động đi lại, ăn quà, thỉnh thoảng bay"
      >
        <div className="pt-grid2">
          <RangeField label="Số thú tối đa (đầy thì ưu tiên thú to)" value={yard.max} {...fieldBounds(SCHEMA.display.yard.max)} onChange={(value) => setYard({ max: value })} />
          {pct('Cỡ thú', yard.petScale, (value) => setYard({ petScale: value }))}
        </div>
        <RangeField label="Rời sân sau khi không tương tác" value={yard.activeMinutes} {...fieldBounds(SCHEMA.display.yard.activeMinutes)} suffix=" phút" onChange={(value) => setYard({ activeMinutes: value })} />
        <Choice label="Tần suất bay (dạng có cánh)" value={yard.flyFreq} options={[['sometimes', 'Thỉnh thoảng'], ['often', 'Thường xuyên'], ['off', 'Tắt']]} onChange={(value) => setYard({ flyFreq: value })} />
        <Choice label="Bảng tên dưới chân" value={yard.plate} options={[['full', 'Avatar + tên + Lv'], ['compact', 'Gọn: avatar + Lv'], ['off', 'Tắt']]} onChange={(value) => setYard({ plate: value })} />
        <SwitchRow label="Thanh exp trong bảng tên" on={yard.plateExp} onChange={(on) => setYard({ plateExp: on })} />
      </ElementCard>
      <ElementCard id="lb" title="BXH linh thú" on={lb.enabled} onToggle={(on) => setLb({ enabled: on })} {...shared}>
        <div className="pt-grid2">
          <RangeField label="Số dòng" value={lb.rows} {...fieldBounds(SCHEMA.display.leaderboard.rows)} onChange={(value) => setLb({ rows: value })} />
          <label className="pt-lab">
            Tiêu đề
            <input className="pt-wide" defaultValue={lb.title} onBlur={(event) => setLb({ title: event.currentTarget.value })} />
          </label>
          {pct('Kích thước', lb.scale, (value) => setLb({ scale: value }))}
          {pct('Cỡ chữ', lb.font, (value) => setLb({ font: value }), SCHEMA.display.leaderboard.font.range)}
        </div>
      </ElementCard>
      <ElementCard
        id="spot" title="Hiệu ứng lớn" on={spot.enabled} onToggle={(on) => setSpot({ enabled: on })} {...shared}
        description="Xếp hàng chung với video quà và Vào phòng, không đè nhau"
      >
        <div className="pt-chips">
          {petEventKinds.map(({ id, label }) => {
            // A kind without an entry counts as on; only an explicit false turns it off. For a
            // missing entry the first click therefore stores false. The change names this kind
            // alone, hence the cast, and the other kinds' flags depend on being merged.
            const kindOn = spot.types[id] !== false;
            return (
              <button key={id} type="button" className={kindOn ? 'pt-chip on' : 'pt-chip'} onClick={() => setSpot({ types: { [id]: !kindOn } as Display['spotlight']['types'] })}>
                {kindOn ? `✓ ${label}` : label}
              </button>
            );
          })}
        </div>
        <div className="pt-grid2">
          {pct('Kích thước thú', spot.petScale, (value) => setSpot({ petScale: value }))}
          {pct('Cỡ chữ tiêu đề', spot.titleScale, (value) => setSpot({ titleScale: value }))}
          {pct('Cỡ chữ dòng phụ', spot.subScale, (value) => setSpot({ subScale: value }))}
          {seconds('Thời lượng', spot.duration, (value) => setSpot({ duration: value }))}
        </div>
      </ElementCard>
      <ElementCard id="notice" title="Thông báo đầu phiên" description="Hiện 6 giây đầu mỗi phiên" on={notice.enabled} onToggle={(on) => set('notice')({ enabled: on })} {...shared} />
    </div>
  );
}
