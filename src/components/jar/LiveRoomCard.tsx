/*
 * Lets the user enter a TikTok channel, connect or disconnect, and adjust the fallback and
 * auto-connect options. Form values and actions belong to the room object, while the two status
 * objects only report what the connections are doing. The direct status decides which fields are
 * locked and which buttons appear. The relay line at the bottom is display only and does not
 * affect the controls.
 */
import type { DirectTiktokStatus, TikfinityStatus } from '../../../protocol/connection-status';
import { Icon } from '../../icons/Icon';
import { directPill, isBusyStatus } from '../../lib/live-room';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { TikfinityMark, TiktokMark } from './StatusMarks';
import type { LiveRoom } from './useLiveRoom';

/**
 * The room carries both the field values and their setters, so the inputs are fully controlled and
 * nothing typed is held in this card.
 */
interface LiveRoomCardProps {
  room: LiveRoom;
  direct: DirectTiktokStatus;
  relay: TikfinityStatus;
}

/**
 * The conditions are worked out once at the top and reused through the markup, so the fields and
 * buttons agree within a render.
 */
export function LiveRoomCard({ room, direct, relay }: LiveRoomCardProps) {
  const pill = directPill(direct.status);
  // Busy covers whatever statuses isBusyStatus accepts, whereas connecting below is one exact
  // status. Busy picks the set of action buttons; connecting disables single controls within it.
  const busy = isBusyStatus(direct.status);
  const connecting = direct.status === 'connecting';
  // Channel id, session id and API key can be edited only while the jar is on and the direct
  // connection is idle. Changing them during a connection would make the form differ from what is
  // in use.
  const fieldsLocked = !room.jarOn || busy;
  // Any relay status other than connected is drawn as idle, with relay.message giving the detail.
  const relayOn = relay.status === 'connected';
  // The fallback switch and the save button do not use fieldsLocked: they are disabled when the
  // jar is off or a connection is being made, so both can be used once connected. The switch also
  // needs an API key that is not just spaces. The connect button treats an id of only spaces as
  // empty. While busy, disconnecting stays possible even during connecting, so an attempt can be
  // stopped, but changing the id has to wait. The auto-connect switch has no lock at all.
  return (
    <section className="jar-card live-card" aria-label="Kết nối TikTok LIVE">
      <div className="jar-card-head">
        <TiktokMark size={30} />
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">Kết nối TikTok LIVE</h3>
          <p className="jar-card-subtitle">Nhập ID kênh để nhận quà và sự kiện trực tiếp</p>
        </div>
        <span className={`jar-pill jar-tone-${pill.tone}`}>{pill.text}</span>
      </div>

      <label className="jar-field">
        <span className="jar-field-label">ID kênh TikTok</span>
        <span className="jar-input-wrap">
          <Icon name="at" size={14} />
          <input
            className="jar-input"
            type="text"
            value={room.channelId}
            placeholder="Ví dụ: ruzezirev"
            disabled={fieldsLocked}
            spellCheck={false}
            onChange={(event) => room.setChannelId(event.target.value)}
          />
        </span>
      </label>

      <button
        type="button"
        className="jar-disclosure"
        aria-expanded={room.advancedOpen}
        onClick={() => room.setAdvancedOpen(!room.advancedOpen)}
      >
        <Icon name="settings" size={14} />
        <span>Thiết lập kết nối nâng cao</span>
        <span className={room.advancedOpen ? 'jar-chevron is-open' : 'jar-chevron'} aria-hidden="true">›</span>
      </button>

      {room.advancedOpen && (
        <div className="jar-advanced">
          <SecretField label="Session ID" note="Không bắt buộc" value={room.sessionId} placeholder="Cookie Session ID"
            disabled={fieldsLocked} onChange={room.setSessionId} />
          <SecretField label="TikTool API Key" note="Dự phòng, không bắt buộc" value={room.apiKey}
            placeholder="Chỉ dùng khi kết nối trực tiếp thất bại" disabled={fieldsLocked} onChange={room.setApiKey} />
          <div className="jar-switch-row">
            <div className="jar-switch-text">
              <span className="jar-switch-label">Cho phép TikTool dự phòng</span>
              <span className="jar-switch-hint">Chỉ kết nối TikTool khi TikTok trực tiếp thất bại.</span>
            </div>
            <ToggleSwitch
              label="Cho phép TikTool dự phòng"
              checked={room.fallbackOn}
              disabled={!room.jarOn || room.apiKey.trim() === '' || connecting}
              onChange={room.setFallback}
            />
          </div>
          <button type="button" className="jar-btn" disabled={!room.jarOn || connecting} onClick={() => void room.saveFallbackApiKey()}>
            <Icon name="save" size={14} /> Lưu API Key, chưa kết nối
          </button>
        </div>
      )}

      {direct.message && <p className={`jar-status-line is-${direct.status}`} role="status">{direct.message}</p>}

      <div className="jar-switch-row">
        <div className="jar-switch-text">
          <span className="jar-switch-label">Tự động kết nối lần sau</span>
          <span className="jar-switch-hint">
            {room.rememberedId ? `ID đã nhớ: @${room.rememberedId}` : 'Kết nối thành công một lần để ghi nhớ ID'}
          </span>
        </div>
        <ToggleSwitch label="Tự động kết nối lần sau" checked={room.autoOn} onChange={room.setAutoConnect} />
      </div>

      <div className="jar-actions">
        {busy ? (
          <>
            <button type="button" className="jar-btn" disabled={connecting} onClick={room.changeId}>
              <Icon name="edit" size={14} /> Đổi ID
            </button>
            <button type="button" className="jar-btn is-danger" onClick={room.disconnect}>
              <Icon name="plug" size={14} /> Ngắt kết nối
            </button>
          </>
        ) : (
          <button
            type="button"
            className="jar-btn is-primary is-wide"
            disabled={!room.jarOn || room.channelId.trim() === ''}
            onClick={() => room.requestDirectConnect(false)}
          >
            <Icon name="link" size={14} /> Kết nối trực tiếp
          </button>
        )}
      </div>

      <div className={relayOn ? 'relay-line is-on' : 'relay-line'}>
        <TikfinityMark size={22} />
        <span className={relayOn ? 'live-dot is-on' : 'live-dot is-idle'} />
        <strong>Tikfinity tự động</strong>
        <span className="relay-message">{relay.message}</span>
      </div>
    </section>
  );
}

/**
 * The caller decides when the field is disabled; the note is the small text beside the label, used
 * here to mark both fields as optional.
 */
interface SecretFieldProps {
  label: string;
  note: string;
  value: string;
  placeholder: string;
  disabled: boolean;
  onChange: (value: string) => void;
}

/** A masked field for the connection's secrets. */
function SecretField({ label, note, value, placeholder, disabled, onChange }: SecretFieldProps) {
  // The password type hides the characters on screen only; onChange receives the plain text
  // exactly as typed, without trimming. Wrapping the input in its label ties the two together
  // without needing an id.
  return (
    <label className="jar-field">
      <span className="jar-field-label">{label} <em>{note}</em></span>
      <input
        className="jar-input is-plain"
        type="password"
        value={value}
        placeholder={placeholder}
        autoComplete="off"
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
