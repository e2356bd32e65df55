/*
 * Lays out the OBS and face-tracking settings as cards: connection, camera source, plugin, face
 * check and fixed zone. Saved values are read from `S` and written through `patch` as partial
 * objects, while `state` and `tracker` only report what is happening now. The connected flag ties
 * these together: it goes to the camera list, enables the reload button, folds the help text and,
 * once a layout is known, hides the canvas size fields. The face check is no setting, so it goes
 * out on the socket.
 */
import { useRef } from 'react';
import type { TrollTrackerState } from '../../../protocol/troll';
import { Icon } from '../../icons/Icon';
import { NumberField } from '../kit/NumberField';
import { RangeField } from '../kit/RangeField';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { TROLL_SETTINGS_SCHEMA as SCHEMA } from '../../../protocol/troll-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { BodyPluginCard } from './BodyPluginCard';
import { TrollNote } from './TrollNote';
import type { TrollTabProps } from './troll-tab-props';
import { obsBadge } from './troll-logic';
import { useCameraList, type ObsInputEntry } from './useCameraList';

interface TrollObsFaceTabProps extends TrollTabProps {
  /**
   * Null is treated like an overlay that isn't open.
   */
  tracker: TrollTrackerState | null;
}

/** The "OBS & khuôn mặt" sub-tab: connection, camera source, plugin, face check, zone and canvas. */
export function TrollObsFaceTab({ state, S, patch, socket, tracker }: TrollObsFaceTabProps) {
  // A state without any `obs` part counts as not connected.
  const connected = state.obs?.status === 'connected';
  // One list serves the select, the reload button and the error note, so they can't disagree.
  const cameras = useCameraList(socket, connected);
  // The note on the camera source needs both a layout and a chosen name; without either there is
  // nothing to judge. Zone and canvas edits spread the current object, so the untouched sides
  // travel along: setting x to 100 in a zone of x 0, y 0, w 400, h 300 sends all four values with
  // only x changed. The canvas fields disappear when OBS is connected and has reported a layout,
  // since the size is then known from there.
  return (
    <div className="pt-sec">
      <ConnectionCard state={state} S={S} patch={patch} socket={socket} />
      <SettingsCard
        title="Nguồn camera"
        description="Chọn đúng nguồn camera đang có trong cảnh OBS. App tự tính vị trí, phóng to và phần bị cắt của nguồn đó."
      >
        <div className="pt-row tr-nowrap">
          <CameraChoice inputs={cameras.inputs} stored={S.obs.sourceName} onChange={(sourceName) => patch({ obs: { sourceName } })} />
          <button type="button" className="pt-btn sm" aria-label="Tải lại danh sách nguồn" title="Tải lại danh sách nguồn" disabled={!connected} onClick={cameras.load}>
            <Icon name="refresh" size={13} />
          </button>
        </div>
        {cameras.error && <TrollNote tone="red">{cameras.error}</TrollNote>}
        {state.layout && S.obs.sourceName && (
          state.layout.found ? (
            <TrollNote tone="green">{`Đã thấy nguồn trong cảnh "${state.layout.sceneName}" · khung OBS ${state.layout.canvas.w} × ${state.layout.canvas.h}`}</TrollNote>
          ) : (
            <TrollNote tone="amber">
              {`Không thấy nguồn này trong cảnh đang phát "${state.layout.sceneName}" (hoặc nguồn đang bị ẩn). Hiệu ứng sẽ dùng vùng cố định.`}
            </TrollNote>
          )
        )}
      </SettingsCard>
      {state.body && (
        <SettingsCard
          title="Plugin đen cả người"
          description="Plugin tách nền obs-backgroundremoval giúp hiệu ứng phủ đen cả người streamer thay vì chỉ bôi đen mặt."
        >
          <BodyPluginCard state={state} socket={socket} />
        </SettingsCard>
      )}
      <FaceCheckCard S={S} patch={patch} socket={socket} tracker={tracker} />
      <SettingsCard
        title="Vùng mặt cố định"
        description="Dùng khi chưa kết nối OBS, không thấy nguồn hoặc tạm thời không thấy mặt. Tọa độ tính theo khung OBS."
      >
        <div className="tr-grid4">
          {(
            [
              ['x', 'Ngang (X)'],
              ['y', 'Dọc (Y)'],
              ['w', 'Rộng'],
              ['h', 'Cao'],
            ] as const
          ).map(([key, label]) => (
            <label key={key} className="pt-lab">
              {label}
              <NumberField value={S.zone[key]} {...fieldBounds(SCHEMA.zone[key])} width={62} onChange={(value) => patch({ zone: { ...S.zone, [key]: value } })} />
            </label>
          ))}
        </div>
        {!(connected && state.layout) && (
          <div className="pt-grid2">
            {(
              [
                ['w', 'Khung OBS rộng'],
                ['h', 'Khung OBS cao'],
              ] as const
            ).map(([key, label]) => (
              <label key={key} className="pt-lab">
                {label}
                <NumberField value={S.canvas[key]} {...fieldBounds(SCHEMA.canvas[key])} width={70} onChange={(value) => patch({ canvas: { ...S.canvas, [key]: value } })} />
              </label>
            ))}
          </div>
        )}
      </SettingsCard>
    </div>
  );
}

/**
 * Address, port and the switch are patched as soon as they change. The password is the exception
 * and waits for its button.
 */
function ConnectionCard({ state, S, patch }: TrollTabProps) {
  // The password input is uncontrolled and read through this ref, so what is typed never enters
  // React state and isn't sent with each keystroke.
  const password = useRef<HTMLInputElement>(null);
  const badge = obsBadge(state.obs?.status, state.obs?.obsVersion);
  const connected = state.obs?.status === 'connected';
  const saveAndConnect = () => {
    const field = password.current;
    // Also switches tracking on, so one press both saves and enables. A blank field sends an empty
    // password, which the placeholder describes as keeping the saved one; that is why removing it
    // uses a separate `clearPassword` flag.
    patch({ obs: { password: field?.value ?? '', enabled: true } });
    // Emptied after sending, so the typed text doesn't stay in the page and the placeholder can
    // show again.
    if (field) field.value = '';
  };
  // The help block's key changes with the connection, so it is mounted afresh at that moment:
  // unfolded when not connected, folded once connected. Between those moments the `open` prop
  // stays the same, and folding it by hand lasts through other renders. The host is trimmed as it
  // is typed, so a pasted trailing space doesn't become part of the address.
  return (
    <SettingsCard
      title="Theo dõi mặt qua OBS"
      description="App đọc hình từ nguồn camera trong OBS để hiệu ứng bám theo mặt. Không mở camera riêng nên không tranh camera với OBS."
      right={<Toggle on={S.obs.enabled} onChange={(on) => patch({ obs: { enabled: on } })} label="Theo dõi mặt qua OBS" />}
    >
      <div className="pt-row between">
        <span>Trạng thái</span>
        <span className={`tr-badge ${badge.tone}`}>{badge.text}</span>
      </div>
      {state.obs?.error && <TrollNote tone="red">{state.obs.error}</TrollNote>}
      <div className="tr-hostport">
        <label className="pt-lab">
          Địa chỉ
          <input className="pt-wide" value={S.obs.host} onChange={(event) => patch({ obs: { host: event.target.value.trim() } })} />
        </label>
        <label className="pt-lab">
          Cổng
          <NumberField value={S.obs.port} {...fieldBounds(SCHEMA.obs.port)} width={70} onChange={(port) => patch({ obs: { port } })} />
        </label>
      </div>
      {S.obs.hasPassword && <TrollNote>Đổi địa chỉ hoặc cổng sẽ xóa mật khẩu đã lưu</TrollNote>}
      <label className="pt-lab">
        Mật khẩu WebSocket (không bắt buộc)
        <span className="pt-row tr-nowrap">
          <input
            ref={password}
            className="pt-wide"
            type="password"
            autoComplete="new-password"
            placeholder={S.obs.hasPassword ? '•••••• đã lưu (để trống = giữ nguyên)' : 'Để trống nếu đã tắt xác thực trong OBS'}
          />
          <button type="button" className="pt-btn sm" onClick={saveAndConnect}>Lưu & kết nối</button>
        </span>
      </label>
      {S.obs.hasPassword && (
        <div>
          <button type="button" className="pt-link" onClick={() => patch({ obs: { clearPassword: true } })}>Xóa mật khẩu đã lưu</button>
        </div>
      )}
      <details className="tr-help" open={!connected} key={connected ? 'up' : 'down'}>
        <summary>Cách bật WebSocket trong OBS (không cần mật khẩu)</summary>
        <ol>
          <li>Mở OBS → menu <b>Công cụ</b> (Tools) → <b>Cài đặt WebSocket Server</b>.</li>
          <li>Tick <b>Bật WebSocket server</b>, cổng mặc định 4455.</li>
          <li><b>Bỏ tick "Bật xác thực"</b> (Enable Authentication) rồi bấm OK: app tự kết nối, không cần mật khẩu, kể cả sau khi khởi động lại máy.</li>
          <li>Nếu muốn giữ xác thực: bấm <b>Hiện thông tin kết nối</b>, chép mật khẩu dán vào ô trên.</li>
          <li>Cần OBS 28 trở lên (đã có sẵn WebSocket, không cần cài thêm).</li>
        </ol>
      </details>
    </SettingsCard>
  );
}

/**
 * Null and an empty list mean different things. Null means no list has been loaded: the select is
 * disabled and its blank entry shows the stored name. An empty list leaves it enabled, and a
 * stored source then appears as not found.
 */
function CameraChoice({ inputs, stored, onChange }: { inputs: ObsInputEntry[] | null; stored: string; onChange: (name: string) => void }) {
  // Adds an entry for a stored source that OBS doesn't list. With "Webcam" stored and only
  // "Capture" listed, the select would otherwise have no option that matches its value.
  const missing = inputs !== null && stored !== '' && !inputs.some((input) => input.name === stored);
  // Read as a choice on `inputs` first: a loaded list gives the prompt, otherwise the stored name,
  // and the hint to connect only when no name is stored.
  const first = inputs ? '— Chọn nguồn camera —' : stored || 'Kết nối OBS để chọn nguồn';
  // Picking the blank entry sends an empty name, which unsets the source. Names serve as both key
  // and value, so two inputs with the same name couldn't be told apart.
  return (
    <select className="tr-grow" aria-label="Nguồn camera" value={inputs ? stored : ''} disabled={!inputs} onChange={(event) => onChange(event.target.value)}>
      <option value="">{first}</option>
      {missing && <option value={stored}>{`${stored} (không thấy trong OBS)`}</option>}
      {inputs?.map((input) => (
        <option key={input.name} value={input.name}>{`${input.camera ? '📷 ' : ''}${input.name}`}</option>
      ))}
    </select>
  );
}

/**
 * Works without a tracker report: it then shows the overlay as not open, a dash for the face and a
 * rate of 0.
 */
function FaceCheckCard({ S, patch, socket, tracker }: Omit<TrollTabProps, 'state'> & { tracker: TrollTrackerState | null }) {
  const online = tracker?.online === true;
  // Zero also stands for "not reported" and is hidden below. A rate of 12 with a latency of 40
  // shows "12 · 40ms", and without the latency just "12".
  const latency = tracker?.latency ?? 0;
  // The 15 seconds appear in the description, the event payload and the button text, and have to
  // be changed together. Both sliders spread the current tracking object, so that moving one sends
  // the other's value unchanged.
  return (
    <SettingsCard title="Kiểm tra khớp mặt" description="Overlay sẽ vẽ khung quanh mặt trong 15 giây. Xanh lá = đã nhận ra mặt, cam = đang dùng vùng cố định.">
      <div className="pt-grid3">
        <div className="pt-stat">
          <b className={online ? 'ok' : 'bad'}>{online ? 'Đang mở' : 'Chưa mở'}</b>
          <span>Overlay trong OBS</span>
        </div>
        <div className="pt-stat">
          <b className={tracker?.found ? 'ok' : 'warn'}>{tracker?.found ? 'Thấy mặt' : '—'}</b>
          <span>Khuôn mặt</span>
        </div>
        <div className="pt-stat">
          <b>
            {tracker?.fps ?? 0}
            {latency > 0 && <small>{` · ${latency}ms`}</small>}
          </b>
          <span>Lần/giây · độ trễ</span>
        </div>
      </div>
      {tracker?.error && <TrollNote tone="red">{tracker.error}</TrollNote>}
      {!online && <TrollNote tone="amber">Chưa thấy overlay. Thêm link ở tab Hiệu ứng vào OBS làm Nguồn trình duyệt.</TrollNote>}
      <div>
        <button type="button" className="pt-btn" onClick={() => socket?.emit('troll:check-face', { seconds: 15 })}>
          <Icon name="search" size={13} /> Kiểm tra khớp mặt (15 giây)
        </button>
      </div>
      <RangeField label="Độ mượt khi bám mặt" value={S.tracking.smoothing} {...fieldBounds(SCHEMA.tracking.smoothing)} step={5} suffix="%" onChange={(smoothing) => patch({ tracking: { ...S.tracking, smoothing } })} />
      <RangeField label="Số lần nhận diện mỗi giây" value={S.tracking.fps} {...fieldBounds(SCHEMA.tracking.fps)} show={(n) => `${n} lần`} onChange={(fps) => patch({ tracking: { ...S.tracking, fps } })} />
      <p className="pt-muted">Máy yếu thì giảm số lần nhận diện. Chỉ chạy khi có hiệu ứng đang hiện nên lúc khác không tốn CPU.</p>
    </SettingsCard>
  );
}
