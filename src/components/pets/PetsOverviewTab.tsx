/*
 * Shows the overall state of the pets feature: the main switch, where the pets are drawn, the
 * current live session, the counters and the leaderboard. Numbers and the ranking come ready-made
 * in `state`, while the editable values come from `S` and go back through `patch`. Starting a new
 * session is the exception: it is a direct socket event, sent on a confirmed second press. The two
 * timed flags are the only state held here, and both affect just the button they belong to.
 */
import { copyText } from '../../lib/clipboard';
import { NumberField } from '../kit/NumberField';
import { PET_SETTINGS_SCHEMA as SCHEMA } from '../../../protocol/pets-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { formatViNumber, sessionLength, starText, stillFallback } from './pets-logic';
import type { PetsTabProps } from './pets-tab-props';
import { useTimedFlag } from '../../hooks/useTimedFlag';

/**
 * Window of 4 seconds in which a second press confirms the new session; once the flag lapses, the
 * next press merely arms the button again.
 */
const ARMED_MS = 4000;
const COPIED_MS = 1500;

/**
 * Takes a timestamp in milliseconds and prints hour and minute in the time zone of the machine
 * showing the panel.
 */
const clockTime = (at: number) => new Date(at).toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit' });

export function PetsOverviewTab({ state, S, patch, socket, serverUrl, still }: PetsTabProps) {
  const [armed, arm, disarm] = useTimedFlag(ARMED_MS);
  const [copied, flashCopied] = useTimedFlag(COPIED_MS);
  const link = `${serverUrl}/overlay/pets`;
  const stats = state.stats;
  const session = state.session;

  // The same button handles both presses. The first one finds `armed` false, sets the flag and
  // returns without sending anything; the second, made while the flag is up, sends the event.
  const onNewSession = () => {
    if (!armed) {
      arm();
      return;
    }
    // Without a socket nothing is emitted, yet the button still disarms. Disarming at once means a
    // third quick press starts a new confirmation instead of sending a second event.
    socket?.emit('pets:session', { action: 'new' });
    disarm();
  };
  // Builds one of the two output choices. Both write the same `output` field, so picking one
  // clears the other as soon as the changed settings come back; no separate selection is stored.
  const output = (value: 'jar' | 'separate', title: string, hint: string) => (
    <button type="button" className={S.output === value ? 'pt-radio on' : 'pt-radio'} aria-pressed={S.output === value} onClick={() => patch({ output: value })}>
      {title}
      <small>{hint}</small>
    </button>
  );
  // Each entry is value, label and CSS class for the number, with an empty class for a neutral
  // tile. The label also serves as the React key, so labels must stay distinct.
  const tiles: Array<[number, string, string]> = [
    [stats.total, 'Tổng linh thú', ''],
    [stats.inRoom, 'Đang ở phòng', 'ok'],
    [stats.summoned, 'Triệu hồi phiên này', ''],
    [stats.hungry, 'Đang đói', 'warn'],
    [stats.soon, 'Sắp bỏ đi', 'bad'],
    [stats.leaving, 'Đang rời đi', 'bad'],
  ];

  // The leaderboard keeps the order of `state.top` and derives the rank from the position, so
  // index 0 is shown as 1; sorting has to happen before the data gets here. A pet's own title wins
  // over its species name when it is not empty.
  return (
    <div className="pt-sec">
      <SettingsCard
        title="Bật Zezi Rud"
        description="Tắt thì thú ẩn khỏi OBS và ngừng tính exp, dữ liệu vẫn giữ nguyên"
        right={<Toggle on={S.enabled} onChange={(on) => patch({ enabled: on })} label="Bật Zezi Rud" />}
      />
      <SettingsCard title="Hiện trên OBS" description="Chọn một nơi để thú không bị hiện hai lần">
        <div className="pt-grid2">
          {output('jar', 'Trong overlay Hũ quà', 'Không cần thêm nguồn mới · xếp hàng chung với video quà và Vào phòng')}
          {output('separate', 'Link overlay riêng', 'Thêm thành nguồn riêng trong OBS (1080 × 1920), bật/tắt độc lập')}
        </div>
        <div className="pt-linkrow">
          <code title={link}>{link}</code>
          <button type="button" className="pt-btn sm" onClick={() => { void copyText(link); flashCopied(); }}>{copied ? 'Đã chép' : 'Chép'}</button>
        </div>
      </SettingsCard>
      <SettingsCard
        title={`Phiên live #${session.n}`}
        right={<span className="pt-chip">{`bắt đầu ${clockTime(session.startedAt)} · ${sessionLength(session.startedAt)}`}</span>}
        description="Vắng mặt, đói và bỏ đi được tính theo phiên. Phiên mới được tự nhận khi phòng im lặng quá thời gian dưới đây rồi có sự kiện trở lại."
      >
        <button type="button" className={armed ? 'pt-btn danger' : 'pt-btn'} onClick={onNewSession}>
          {armed ? 'Bấm lần nữa để xác nhận' : 'Kết thúc phiên & bắt đầu phiên mới'}
        </button>
        <div className="pt-row between">
          <span className="pt-lab">Tự nhận phiên mới</span>
          <Toggle on={S.autoSession} onChange={(on) => patch({ autoSession: on })} label="Tự nhận phiên mới" />
        </div>
        {S.autoSession && (
          <div className="pt-row between">
            <span className="pt-lab">Khi phòng im lặng quá (phút)</span>
            <NumberField value={S.sessionGapMinutes} {...fieldBounds(SCHEMA.sessionGapMinutes)} onChange={(value) => patch({ sessionGapMinutes: value })} />
          </div>
        )}
      </SettingsCard>
      <div className="pt-grid3">
        {tiles.map(([value, label, tone]) => (
          <div key={label} className="pt-stat">
            <b className={tone}>{formatViNumber(value)}</b>
            <span>{label}</span>
          </div>
        ))}
      </div>
      <SettingsCard title="Top 5 linh thú" description="Theo cấp và exp">
        {state.top.length === 0 ? (
          <p className="pt-muted pt-center">Chưa có ai triệu hồi linh thú.</p>
        ) : (
          state.top.map((pet, index) => (
            <div key={pet.id} className="pt-lbrow">
              <span>{index + 1}</span>
              <img src={still(pet.species, pet.stage, pet.tien)} alt="" onError={stillFallback} />
              <div>
                <b>{pet.nickname}</b>
                <span className="pt-muted">
                  {`${pet.title || pet.speciesName} · ${pet.stageName}`}
                  {pet.stars > 0 && <> <span className="pt-star">{starText(pet.stars)}</span></>}
                </span>
              </div>
              <b>{`Lv ${pet.lv}`}</b>
            </div>
          ))
        )}
      </SettingsCard>
    </div>
  );
}
