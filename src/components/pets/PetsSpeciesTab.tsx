/*
 * Gathers the settings tied to species and gifts: one card per species, the gifts for changing and
 * reviving a pet, and the feast and nap behaviours. Nearly everything reads from `S` and writes
 * through `patch` as a nested partial change. Two things use the socket directly: the effect bar
 * switch, whose value belongs to the jar settings and is therefore loaded and tracked here, and
 * the button that tries a feast at once.
 */
import { useEffect, useState } from 'react';
import type { PetGift, PetSettings, SpeciesId } from '../../../protocol/pets';
import { Icon } from '../../icons/Icon';
import { GiftSlot } from '../gifts/GiftSlot';
import { NumberField } from '../kit/NumberField';
import { RangeField } from '../kit/RangeField';
import { PET_SETTINGS_SCHEMA as SCHEMA } from '../../../protocol/pets-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { request, type PanelSocket } from '../../lib/panel-channel';
import { petSpecies, petStageNames, stillFallback } from './pets-logic';
import type { PetsTabProps } from './pets-tab-props';
import { listenAll } from '../../lib/socket-listeners';

/**
 * Copies just the three stored fields, so anything else the gift picker attaches to its object
 * stays out of the pets settings.
 */
const asGift = (gift: { name: string; coins: number; image: string }): PetGift => ({ name: gift.name, coins: gift.coins, image: gift.image });

/** The jar's own switch for the pets' effect bar: sent alone and at once, outside the pets settings. */
function PetsEffectBarToggle({ socket }: { socket: PanelSocket | null }) {
  // Null means the jar settings have not been heard yet; the switch shows that as off.
  const [on, setOn] = useState<boolean | null>(null);
  // Runs again for each new socket: the old listener is removed through the returned `stop`, and
  // the value is requested afresh. With no socket there is nothing to subscribe to.
  useEffect(() => {
    if (!socket) return undefined;
    // The listener is attached before the request below goes out, so the answer cannot arrive
    // unheard.
    const stop = listenAll(socket, {
      'jar:settings': (settings) => {
        // A message that carries the field decides the value, and only a literal `true` counts as
        // on. A message without it leaves a known value alone and merely turns the initial null
        // into false, so a jar update about something else does not flip the switch.
        if ('effectBarPetsEnabled' in settings) setOn(settings.effectBarPetsEnabled === true);
        else setOn((current) => current ?? false);
      },
    });
    socket.emit('jar:get-settings');
    return stop;
  }, [socket]);
  // Moves the switch at once instead of waiting for an answer; a later `jar:settings` message that
  // carries the field overrides it.
  const flip = (next: boolean) => {
    setOn(next);
    socket?.emit('jar:settings', { effectBarPetsEnabled: next });
  };
  return (
    <SettingsCard
      title="Hiện trên Thanh quà hiệu ứng"
      tag="Hũ quà"
      right={<Toggle on={on === true} onChange={flip} label="Hiện trên Thanh quà hiệu ứng" />}
      description="Quà triệu hồi của các loài đang bật và quà hồi sinh hiện trên một Thanh quà hiệu ứng riêng (Thanh Zezi Rud). Chỉnh vị trí, màu, cỡ ở tab Bố cục → Thanh quà hiệu ứng → Zezi Rud."
    />
  );
}

/**
 * Settings for pets eating gifts from the jar. The detail fields appear only while the feature is
 * on, whereas the try button and its message are present either way.
 */
function PetFeastSettings({ S, patch, socket }: Pick<PetsTabProps, 'S' | 'patch' | 'socket'>) {
  const feast = S.feast;
  const [result, setResult] = useState('');
  const set = (changes: Partial<PetSettings['feast']>) => patch({ feast: changes });
  // Sends an empty payload, so the trial does not pass on any value from the fields above. The
  // outcome, or a fallback text when there is no answer or no reason, stays in `result` until the
  // next answer replaces it.
  const tryNow = () => {
    request(socket, 'pets:feast-now', {}, (answer) => {
      if (answer?.ok) setResult(`Thần Thú của ${answer.pet ?? ''} đang đi trộm quà trên overlay Hũ quà…`);
      else setResult(answer?.error || 'Không thử được.');
    });
  };
  // Unset flags are read differently here: `enabled` must be exactly true to count as on, while
  // `expReward` counts as on unless it is exactly false.
  return (
    <SettingsCard
      title="Thần Thú ăn quà trong hũ"
      tag="Mới"
      right={<Toggle on={feast.enabled === true} onChange={(on) => set({ enabled: on })} label="Thần Thú ăn quà trong hũ" />}
      description="Thỉnh thoảng một Thần Thú đang ở ngoài sân sẽ nhảy lên hũ, ngoạm món quà to nhất rồi ra góc ngồi ăn. Chỉ chạy khi Zezi Rud hiện chung overlay Hũ quà."
    >
      {feast.enabled === true && (
        <>
          <div className="pt-row between">
            <span className="pt-lab">Khoảng cách giữa 2 lần (phút)</span>
            <span className="pt-row">
              <NumberField value={feast.minMinutes} {...fieldBounds(SCHEMA.feast.minMinutes)} width={50} onChange={(value) => set({ minMinutes: value })} />
              đến
              <NumberField value={feast.maxMinutes} {...fieldBounds(SCHEMA.feast.maxMinutes)} width={50} onChange={(value) => set({ maxMinutes: value })} />
            </span>
          </div>
          <div className="pt-row between">
            <span className="pt-lab">Chỉ ăn quà từ (xu)</span>
            <NumberField value={feast.minCoins} onChange={(value) => set({ minCoins: value })} />
          </div>
          <RangeField label="Thời gian ngồi ăn" value={feast.eatSeconds} {...fieldBounds(SCHEMA.feast.eatSeconds)} suffix=" giây" onChange={(value) => set({ eatSeconds: value })} />
          <div className="pt-row between">
            <span className="pt-lab">Góc ngồi ăn</span>
            <span className="pt-chips">
              {(['left', 'right'] as const).map((corner) => (
                <button key={corner} type="button" className={feast.corner === corner ? 'pt-chip on' : 'pt-chip'} onClick={() => set({ corner })}>
                  {corner === 'left' ? 'Góc trái' : 'Góc phải'}
                </button>
              ))}
            </span>
          </div>
          <div className="pt-row between">
            <span className="pt-lab">Cộng exp bằng 1/2 giá trị quà ăn được</span>
            <Toggle on={feast.expReward !== false} onChange={(on) => set({ expReward: on })} label="Cộng exp bằng 1/2 giá trị quà ăn được" />
          </div>
        </>
      )}
      <button type="button" className="pt-btn" onClick={tryNow}>
        <Icon name="play" size={13} />
        Thử ngay trên overlay
      </button>
      {result && <p className="pt-msg">{result}</p>}
      <p className="pt-muted">Quà bị ăn chỉ mất trên hình ảnh overlay, không trừ BXH hay điểm donate. Nút Thử bỏ qua mức xu tối thiểu.</p>
    </SettingsCard>
  );
}

/**
 * Settings for the nap on the jar. They are stored under `display.yard`, not at the top level,
 * hence the deeper nesting in `set`.
 */
function PetJarNapSettings({ S, patch }: Pick<PetsTabProps, 'S' | 'patch'>) {
  const yard = S.display.yard;
  const set = (changes: Partial<PetSettings['display']['yard']>) => patch({ display: { yard: changes } });
  // A missing value counts as on; only an explicit false switches the nap off and hides the two
  // sliders.
  const napOn = yard.jarNap !== false;
  // The fallbacks of 35 and 90 seconds are for display only: they fill the sliders when the
  // settings lack a value, and nothing is saved until a slider is moved.
  return (
    <SettingsCard
      title="Thánh Thú ngủ trên miệng hũ"
      tag="Mới"
      right={<Toggle on={napOn} onChange={(on) => set({ jarNap: on })} label="Thánh Thú ngủ trên miệng hũ" />}
      description="Lâu lâu một Thánh Thú ngoài sân bay lên miệng hũ nằm ngủ một lúc rồi bay về. Mỗi lần chỉ 1 con, các con thay phiên nhau (con lâu chưa ngủ được trước). Chỉ chạy khi Zezi Rud hiện chung overlay Hũ quà."
    >
      {napOn && (
        <div className="pt-grid2">
          <RangeField label="Mỗi giấc ngủ" value={yard.jarNapSec ?? 35} {...fieldBounds(SCHEMA.display.yard.jarNapSec)} suffix=" giây" onChange={(value) => set({ jarNapSec: value })} />
          <RangeField label="Nghỉ giữa 2 giấc" value={yard.jarNapGapSec ?? 90} {...fieldBounds(SCHEMA.display.yard.jarNapGapSec)} suffix=" giây" onChange={(value) => set({ jarNapGapSec: value })} />
        </div>
      )}
    </SettingsCard>
  );
}

/**
 * One species: its name, pet count, switch, pictures of the forms and summoning gift. Edits are
 * sent under the species id, so the change itself names no other species.
 */
function SpeciesCard({ id, state, S, patch, still }: Pick<PetsTabProps, 'state' | 'S' | 'patch' | 'still'> & { id: SpeciesId }) {
  const species = S.species[id];
  // The field keeps what was typed; it does not follow the settings while the card stays.
  const [name] = useState(species.name);
  const set = (changes: Partial<PetSettings['species'][SpeciesId]>) => patch({ species: { [id]: changes } });
  // Optional data used for the tooltips of the last three pictures; without it those figures
  // simply have no tooltip.
  const titles = state.tienTitles?.[id];
  // The pictures come in two runs. The first takes up to seven names from `petStageNames` as
  // stages 0 to 6, with stage 6 styled as `saint`. The second shows stage 7 in forms a, b and c,
  // captioned with stars 1, 2 and 3, since index 0 gives 1. Only the second run passes
  // `stillFallback` for images that fail to load.
  return (
    <SettingsCard
      title={
        <span className="pt-row">
          <input
            className="pt-name"
            defaultValue={name}
            aria-label={`Tên loài ${id}`}
            onBlur={(event) => {
              // The name is sent when the field loses focus, not on each keystroke, and blanks
              // around it are trimmed. A blank name is not sent, so the stored one remains,
              // although the input itself stays empty.
              const typed = event.currentTarget.value.trim();
              if (typed) set({ name: typed });
            }}
          />
          <span className="pt-tag">{`${state.stats.bySpecies?.[id] ?? 0} con`}</span>
        </span>
      }
      right={<Toggle on={species.enabled} onChange={(on) => set({ enabled: on })} label={`Bật ${species.name}`} />}
    >
      <div className="pt-forms">
        {petStageNames.slice(0, 7).map((stageName, stage) => (
          <figure key={stageName} className={stage === 6 ? 'saint' : undefined}>
            <img src={still(id, stage)} alt="" />
            <figcaption>{stageName}</figcaption>
          </figure>
        ))}
        {(['a', 'b', 'c'] as const).map((form, index) => (
          <figure key={form} className="saint tien" title={titles?.[form]}>
            <img src={still(id, 7, form)} alt="" onError={stillFallback} />
            <figcaption>{`Tiên ★${index + 1}`}</figcaption>
          </figure>
        ))}
      </div>
      <GiftSlot gift={species.summonGift} label="Quà triệu hồi" onChange={(gift) => set({ summonGift: asGift(gift) })} />
    </SettingsCard>
  );
}

/**
 * Lays out the cards in order, with one species card per id in `petSpecies`, and holds the gifts
 * that apply across species. The waiting time shows 120 seconds when unset. Its `step` comes after
 * the spread bounds, so 10 wins over any step they might carry.
 */
export function PetsSpeciesTab({ state, S, patch, still, socket }: Pick<PetsTabProps, 'state' | 'S' | 'patch' | 'still' | 'socket'>) {
  return (
    <div className="pt-sec">
      <PetsEffectBarToggle socket={socket} />
      <PetFeastSettings S={S} patch={patch} socket={socket} />
      <PetJarNapSettings S={S} patch={patch} />
      {petSpecies.map((id) => <SpeciesCard key={id} id={id} state={state} S={S} patch={patch} still={still} />)}
      <SettingsCard
        title="Quà đổi thú"
        tag="Mới"
        description="Chủ thú tặng quà này thì linh thú tạm biến mất. Sau đó tặng quà triệu hồi (chọn trứng) của loài nào thì linh thú quay lại thành loài đó, giữ nguyên exp, cấp, dạng Tiên Thú và sao. Quá thời gian chờ mà chưa chọn trứng thì linh thú cũ tự quay về."
      >
        <GiftSlot gift={S.changeGift} label="Quà" onChange={(gift) => patch({ changeGift: asGift(gift) })} />
        <RangeField
          label="Thời gian chờ chọn trứng"
          value={S.changeWaitSec ?? 120}
          suffix=" giây"
          {...fieldBounds(SCHEMA.changeWaitSec)}
          step={10}
          onChange={(value) => patch({ changeWaitSec: value })}
        />
      </SettingsCard>
      <SettingsCard title="Quà hồi sinh" description="Dùng chung cho mọi loài, chỉ có tác dụng khi thú đang rời đi">
        <GiftSlot gift={S.reviveGift} label="Quà" onChange={(gift) => patch({ reviveGift: asGift(gift) })} />
        <RangeField label="Hồi sinh giữ lại exp của cấp" value={S.reviveKeepPct} {...fieldBounds(SCHEMA.reviveKeepPct)} suffix="%" onChange={(value) => patch({ reviveKeepPct: value })} />
      </SettingsCard>
      <p className="pt-muted pt-center">Người chưa có thú tặng đúng quà triệu hồi sẽ nhận trứng của loài đó. Người đã có thú tặng quà này thì tính như quà thường.</p>
    </div>
  );
}
