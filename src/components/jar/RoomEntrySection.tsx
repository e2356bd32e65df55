/*
 * Runs the settings card for the room-entry effect: a main switch and three tabs for the rules,
 * the general settings with the screen position, and the log. Settings are read from `values` and
 * written back as patches, while test, clear, refresh and cooldown reset go out as socket events.
 * Rule edits follow one path: a helper builds a new list, `setRules` compares it with the current
 * one, and the whole list is sent under `roomEntryRules`. Local state covers only what is open:
 * the tab, the sorting dialog and the rule whose frame is being picked.
 */
import { useRef, useState } from 'react';
import type { DirectTiktokStatus } from '../../../protocol/connection-status';
import type { RoomEntryRule } from '../../../protocol/room-entry';
import { Icon } from '../../icons/Icon';
import { addRule, moveRuleTo, removeRule, ruleVideoDialogTitle, shiftRule, updateRule } from '../../lib/room-entry-edits';
import { clampEntryCooldown, clampFallbackCooldown, clampFallbackDelay } from '../../lib/settings-clamps';
import { numberOr } from '../../lib/settings-readers';
import { jarRange, jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds, holdInRange } from '../../../protocol/settings-schema';
import { pickVideo, type BoardsScreenProps } from './boards-props';
import { EntryFramePicker } from './EntryFramePicker';
import { CardHead, LabeledSlider, PanelSegments, SwitchedHead, SwitchRow, type Segment } from './PanelParts';
import { NumberField } from '../kit/NumberField';
import { RoomEntryLog } from './RoomEntryLog';
import { RoomEntryRuleRow } from './RoomEntryRuleRow';
import { RulePriorityDialog } from './RulePriorityDialog';

/**
 * These ids must match the entries of the tab list below and the checks in the render; a new tab
 * needs all three.
 */
type EntryTab = 'display' | 'settings' | 'log';
const ENTRY_TABS: ReadonlyArray<Segment<EntryTab>> = [
  { id: 'display', label: 'Hiển thị', icon: 'grid' },
  { id: 'settings', label: 'Cài đặt', icon: 'sliders' },
  { id: 'log', label: 'Log', icon: 'info' },
];

/** An emptied queue-limit field gives 1, as does anything below. */
const clampQueueLimit = (typed: string) => holdInRange(typed.trim() === '' ? 1 : numberOr(typed, 1), jarRange('roomEntryQueueLimit'));

/** A number box of this card: the range applies when the typing ends. */
const EntryNumberField = (props: { label: string; value: number; read: (text: string) => number; onChange: (value: number) => void }) => (
  <NumberField {...props} className="jar-input is-plain boards-number" width={null} />
);

/**
 * Turns the TikTok connection state into the notice at the top of the settings. `ok` picks the
 * colour and icon; title and line are the text.
 */
function liveSource(direct: DirectTiktokStatus) {
  // Tested first, so `source` is read only for a live connection. Any status other than
  // `connected`, including one still in progress, gives the warning.
  if (direct.status !== 'connected') {
    return {
      ok: false,
      title: 'Tikfinity không đảm bảo level trong sự kiện vào phòng',
      line: 'App chỉ có thể ghép level sau khi user phát sinh chat/quà/like. Hãy kết nối TikTok tại Tổng quan; TikTool chỉ là phương án cuối.',
    };
  }
  // The fallback provider also counts as ok, but the text says so. Any other source on a live
  // connection falls through to the direct-connection text.
  if (direct.source === 'tiktool') {
    return { ok: true, title: 'TikTool dự phòng đang cung cấp level', line: 'Tikfinity vẫn chạy luồng chính; TikTool chỉ dự phòng dữ liệu vào phòng.' };
  }
  return {
    ok: true,
    title: 'Đang lấy level trực tiếp từ TikTok',
    line: 'Khi không có Tikfinity, quà, bình luận, lượt thích, chia sẻ và người vào phòng đều chạy qua kết nối TikTok trực tiếp.',
  };
}

/**
 * The two omitted props are not needed here: no edit in this section asks for confirmation or
 * shows a toast.
 */
interface RoomEntrySectionProps extends Omit<BoardsScreenProps, 'showToast' | 'askConfirmation'> {
  direct: DirectTiktokStatus;
  /**
   * Handed to the log untouched. The clear button only emits an event, so the rows go away when
   * this prop changes and not on the click itself.
   */
  diagnostics: unknown[];
}

/** The room-entry announcement: switch, general settings and position, the rule list and the diagnostics log. */
export function RoomEntrySection({ socket, values, queueJarSettingsPatch, serverUrl, bridge, direct, diagnostics }: RoomEntrySectionProps) {
  const [tab, setTab] = useState<EntryTab>('display');
  // Whether the priority dialog is open. It is drawn outside the tabs, so its visibility does not
  // depend on the chosen tab.
  const [sorting, setSorting] = useState(false);
  // Id of the rule whose frame is being chosen; blank means the picker is closed. Keeping the id
  // and not the rule means the picker gets the rule as it stands in the latest list.
  const [framing, setFraming] = useState('');
  // The cast checks nothing. `find`, `filter` and `map` run on this during render, so the setting
  // has to be an array by the time it gets here.
  const rules = values.roomEntryRules as RoomEntryRule[];
  // Only a stored `true` counts as on, so a missing setting leaves the effect off.
  const on = values.roomEntryEnabled === true;
  const set = (patch: Record<string, unknown>) => queueJarSettingsPatch(patch);
  // Sends the full list, because a patch replaces the `roomEntryRules` key as one value. All rule
  // edits in this section pass through here.
  const setRules = (next: RoomEntryRule[]) => {
    // Compares by identity: when a helper returns the very same array, no patch is sent. Helpers
    // must therefore build a new array for a real change, since a list altered in place would be
    // dropped here.
    if (next !== rules) set({ roomEntryRules: next });
  };
  // Undefined when no rule has this id, which hides the picker. If the rule disappears from the
  // list while its picker is open, the picker closes without further handling.
  const framed = rules.find((rule) => rule.id === framing);
  // The dialog answers later: the chosen path goes into the list as it is then.
  const latestRules = useRef(rules);
  // Refreshed on each render, so a function still waiting from an earlier render can reach the
  // current list. Its own `rules` stays the one it was created with.
  latestRules.current = rules;

  // Asks for a video file and stores its path on the rule with this id. The id is kept across the
  // wait, not an index, so reordering meanwhile cannot send the video to another rule.
  const pickRuleVideo = async (id: string) => {
    // The title is built from the list at the time of the click; only the update below needs the
    // later one.
    const chosen = await pickVideo(bridge, ruleVideoDialogTitle(rules, id));
    // No chosen path leaves the rule alone. Reading the ref matters: if a rule was added while the
    // dialog was open, building on the older `rules` would send a list without it and undo the
    // addition.
    if (chosen) setRules(updateRule(latestRules.current, id, { videoPath: chosen }));
  };

  return (
    <div className="boards-stack">
      <section className="jar-card" aria-label="Hiệu ứng vào phòng LIVE">
        <SwitchedHead icon="wand" title="Hiệu ứng vào phòng LIVE" line="Nhận diện cấp độ và tag ngay khi người xem tham gia" on={on}
          onText="Đang chờ người xem vào phòng" offText="Đang tắt trên Overlay" onChange={(next) => set({ roomEntryEnabled: next })} />
        <PanelSegments label="Thiết lập hiệu ứng vào phòng" segments={ENTRY_TABS} value={tab} onChange={setTab} />
        {tab === 'settings' && <EntrySettings values={values} set={set} direct={direct} socket={socket} />}
      </section>

      {tab === 'settings' && <PositionCard values={values} set={set} />}
      {tab === 'display' && (
        <section className="jar-card" aria-label="Điều kiện và độ ưu tiên">
          <CardHead icon="sliders" title="Điều kiện và độ ưu tiên" line="Điều kiện ở trên được xét trước và xếp trước trong khung">
            <span className="jar-pill jar-tone-green">{`${rules.filter((rule) => rule.enabled).length} đang bật`}</span>
          </CardHead>
          <div className="jar-actions boards-wrap">
            <button type="button" className="jar-btn is-small" onClick={() => setSorting(true)}><Icon name="sliders" size={13} /> Sắp xếp ưu tiên</button>
            <button type="button" className="jar-btn is-small" onClick={() => setRules(addRule(rules, 'gifter-level', Date.now()))}>
              <Icon name="gift" size={13} /> Thêm mốc cấp quà
            </button>
            <button type="button" className="jar-btn is-small" onClick={() => setRules(addRule(rules, 'team-heart', Date.now()))}>
              <Icon name="heart" size={13} /> Thêm mốc Tim đội
            </button>
          </div>
          {rules.map((rule, index) => (
            <RoomEntryRuleRow
              key={rule.id}
              rule={rule}
              priority={index + 1}
              serverUrl={serverUrl}
              onUpdate={(fields) => setRules(updateRule(rules, rule.id, fields))}
              onRemove={() => setRules(removeRule(rules, rule.id))}
              onPickFrame={() => setFraming(rule.id)}
              onPickVideo={() => void pickRuleVideo(rule.id)}
              onTest={() => socket?.emit('jar:test-room-entry', rule.id)}
            />
          ))}
        </section>
      )}
      {tab === 'log' && (
        <RoomEntryLog diagnostics={diagnostics} rules={rules} onClear={() => socket?.emit('jar:clear-room-entry-diagnostics')} />
      )}

      {sorting && (
        <RulePriorityDialog
          rules={rules}
          onShift={(id, step) => setRules(shiftRule(rules, id, step))}
          onMoveTo={(dragged, target) => setRules(moveRuleTo(rules, dragged, target))}
          onClose={() => setSorting(false)}
        />
      )}
      {framed && (
        <EntryFramePicker
          rule={framed}
          serverUrl={serverUrl}
          onChoose={(frameId) => {
            // Changes only `frameId`, leaving the rule's other fields as they are.
            setRules(updateRule(rules, framed.id, { frameId }));
            // Closes the picker at once, without waiting for the changed list to come back.
            setFraming('');
          }}
          onClose={() => setFraming('')}
        />
      )}
    </div>
  );
}

/**
 * The general settings: source notice, cooldown, queue limit, fallback from activity, avatar and
 * volume. Number boxes pass through a clamp before `set` is called, while switches and the slider
 * hand their value on directly. The two buttons at the end emit socket events and change no
 * setting.
 */
function EntrySettings({ values, set, direct, socket }: {
  values: Record<string, unknown>;
  set: (patch: Record<string, unknown>) => void;
  direct: DirectTiktokStatus;
  /**
   * Takes its type from the section's props so the two cannot drift apart. The optional calls mean
   * the buttons do nothing while there is no socket.
   */
  socket: RoomEntrySectionProps['socket'];
}) {
  const source = liveSource(direct);
  // Zero is a valid setting with its own hint, saying that each entry is accepted; any other
  // number is put into the hint as seconds.
  const cooldown = Number(values.roomEntryCooldown);
  // Here a missing setting counts as on, the opposite of the main switch; only a stored `false`
  // turns it off. When off, the delay and repeat boxes are hidden but their stored values are not
  // touched.
  const fallbackOn = values.roomEntryActivityFallbackEnabled !== false;
  // A fraction shown as a percentage. Rounding hides floating-point remains: 0.55 * 100 gives
  // 55.00000000000001, which is shown as 55%.
  const volume = Number(values.roomEntryVolume);
  return (
    <div className="boards-stack">
      <div className={source.ok ? 'boards-source is-ok' : 'boards-source is-warn'} role="status">
        <Icon name={source.ok ? 'check' : 'info'} size={15} />
        <div>
          <strong>{source.title}</strong>
          <small>{source.line}</small>
        </div>
      </div>
      <div className="boards-two">
        <label className="jar-field">
          <span className="jar-field-label">Hồi chiêu thực tế (giây)</span>
          <EntryNumberField label="Hồi chiêu thực tế (giây)" value={cooldown} read={clampEntryCooldown}
            onChange={(next) => set({ roomEntryCooldown: next })} />
          <small className="jar-switch-hint">
            {cooldown === 0 ? 'Mỗi sự kiện vào phòng đều được nhận' : `Được nhận lại sau đúng ${cooldown} giây kể từ lần phát trước`}
          </small>
        </label>
        <label className="jar-field">
          <span className="jar-field-label">Giới hạn hàng chờ</span>
          <EntryNumberField label="Giới hạn hàng chờ" value={Number(values.roomEntryQueueLimit)} read={clampQueueLimit}
            onChange={(next) => set({ roomEntryQueueLimit: next })} />
        </label>
      </div>
      <SwitchRow icon="sparkles" label="Bù người bị ẩn bằng tương tác" hint="Dùng táp tay, chia sẻ, bình luận hoặc quà khi TikTok không gửi lượt vào phòng"
        checked={fallbackOn} onChange={(next) => set({ roomEntryActivityFallbackEnabled: next })} />
      {fallbackOn && (
        <div className="boards-two">
          <label className="jar-field">
            <span className="jar-field-label">Đợi event vào phòng thật (giây)</span>
            <EntryNumberField label="Đợi event vào phòng thật (giây)" value={Number(values.roomEntryActivityFallbackDelay)} read={clampFallbackDelay}
              onChange={(next) => set({ roomEntryActivityFallbackDelay: next })} />
            <small className="jar-switch-hint">Hết thời gian này mới suy luận từ tương tác và thêm vào hàng đợi</small>
          </label>
          <label className="jar-field">
            <span className="jar-field-label">Không bù lặp cùng người (giây)</span>
            <EntryNumberField label="Không bù lặp cùng người (giây)" value={Number(values.roomEntryActivityFallbackCooldown)} read={clampFallbackCooldown}
              onChange={(next) => set({ roomEntryActivityFallbackCooldown: next })} />
            <small className="jar-switch-hint">Tách riêng với hồi chiêu event vào phòng thật</small>
          </label>
        </div>
      )}
      <SwitchRow icon="user" label="Hiển thị avatar" hint="Tên và tag vẫn hiện nếu tắt avatar"
        checked={values.roomEntryShowAvatar !== false} onChange={(next) => set({ roomEntryShowAvatar: next })} />
      <LabeledSlider label="Âm lượng video" value={volume} shown={`${Math.round(volume * 100)}%`} {...fieldBounds(jarRule('roomEntryVolume'))} step={0.05}
        onChange={(next) => set({ roomEntryVolume: next })} />
      <div className="jar-actions">
        <button type="button" className="jar-btn is-small" onClick={() => socket?.emit('jar:reset-room-entry-cooldown')}>
          <Icon name="refresh" size={13} /> Đặt lại hồi chiêu
        </button>
        <button type="button" className="jar-btn is-small" onClick={() => socket?.emit('jar:get-room-entry-diagnostics')}>
          <Icon name="info" size={13} /> Làm mới log
        </button>
      </div>
    </div>
  );
}

/**
 * Sets where the effect sits and how large it is, in units of a 1080 × 1920 frame. Each slider
 * patches its own key within the bounds of that key's schema rule. The centre button sends all
 * three in one patch: 540 is half of 1080, 960 is half of 1920, and the size returns to 100%.
 */
function PositionCard({ values, set }: { values: Record<string, unknown>; set: (patch: Record<string, unknown>) => void }) {
  // Converted to numbers once, so the slider, its caption and the position pill use the same
  // value.
  const x = Number(values.roomEntryX);
  const y = Number(values.roomEntryY);
  // A percentage already, unlike the volume, so it is shown as it is: 100 reads 100%.
  const scale = Number(values.roomEntryScale);
  return (
    <section className="jar-card" aria-label="Vị trí trên OBS 9:16">
      <CardHead icon="pin" title="Vị trí trên OBS 9:16" line="Toạ độ tính theo khung chuẩn 1080 × 1920">
        <span className="jar-pill jar-tone-grey boards-no-dot">{`${x}, ${y}`}</span>
      </CardHead>
      <LabeledSlider label="Vị trí ngang X" value={x} shown={`${x}px`} {...fieldBounds(jarRule('roomEntryX'))} step={5} onChange={(next) => set({ roomEntryX: next })} />
      <LabeledSlider label="Vị trí dọc Y" value={y} shown={`${y}px`} {...fieldBounds(jarRule('roomEntryY'))} step={5} onChange={(next) => set({ roomEntryY: next })} />
      <LabeledSlider label="Kích thước" value={scale} shown={`${scale}%`} {...fieldBounds(jarRule('roomEntryScale'))} step={5} onChange={(next) => set({ roomEntryScale: next })} />
      <button type="button" className="jar-btn is-small" onClick={() => set({ roomEntryX: 540, roomEntryY: 960, roomEntryScale: 100 })}>
        <Icon name="pin" size={13} /> Về giữa khung hình
      </button>
    </section>
  );
}
