/*
 * Draws the settings card for the three hanging avatars. Values are read straight from the jar
 * settings, and each slider or switch change goes back as a small patch, so the card keeps no copy
 * of them. Its own state is just the chosen rank and whether the advanced part is open. The rank
 * selects which per-rank keys the lower sliders read and write, and it is passed along when a
 * frame is picked or removed. Preview and reset bypass the settings and go out over the socket.
 */
import { useState } from 'react';
import { Icon } from '../../icons/Icon';
import { fileLabel } from '../../lib/panel-addresses';
import { hangingRingText } from '../../lib/rank-records';
import { asRecord } from '../../lib/settings-readers';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { sendReset, type BoardsScreenProps } from './boards-props';
import { CardHead, FileRow, LabeledSlider } from './PanelParts';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

/**
 * The bridge and server URL are left out because this card uses neither; picking and removing
 * frames is handed to the parent with the rank concerned.
 */
interface HangingAvatarsCardProps extends Omit<BoardsScreenProps, 'bridge' | 'serverUrl'> {
  onPickFrame: (rank: number) => void;
  onRemoveFrame: (rank: number) => void;
}

/** The current run's top 3 hanging on ropes: layer, cluster, per-rank place, rope and frame, sway. */
export function HangingAvatarsCard({ socket, values, queueJarSettingsPatch, showToast, askConfirmation, onPickFrame, onRemoveFrame }: HangingAvatarsCardProps) {
  // Starts at 1 and is changed only by the TOP 1 to TOP 3 buttons, so it stays within 1 to 3. The
  // key casts below and the hangingRingText lookup rely on that range.
  const [rank, setRank] = useState(1);
  const [advanced, setAdvanced] = useState(false);
  // Patches carry only the changed keys, so moving one slider does not send stale values for the
  // others.
  const set = (patch: Record<string, unknown>) => queueJarSettingsPatch(patch);
  // There is no fallback here: a missing key would give NaN, both in the slider and in its "px" or
  // "%" text. The settings passed in must therefore hold a numeric value for every key read this
  // way.
  const num = (key: string) => Number(values[key]);
  // Frames are stored under the rank as a string, so rank 2 reads the entry "2". No entry becomes
  // an empty string, which marks the row as not set and makes it show the standard ring text for
  // that rank instead of a file name.
  const frame = String(asRecord(values.hangingAvatarFrames)[String(rank)] ?? '');
  // Anything other than 'outside', including a missing value, counts as 'inside', so one of the
  // two layer buttons is always highlighted.
  const layer = values.hangingAvatarsLayer === 'outside' ? 'outside' : 'inside';
  // Nothing is sent until the user confirms. The emit is passed as a callback to sendReset,
  // together with the socket and the toast function, so the reset and its message are handled in
  // one place.
  const reset = () => askConfirmation('🪢 Đặt lại TOP Avatar treo', 'Xóa TOP 3 Avatar treo của phiên LIVE hiện tại? BXH Donate và BXH Táp vẫn được giữ nguyên.', () =>
    sendReset(socket, showToast, (up) => up.emit('jar:clear-session-leaderboard'), 'Đã đặt lại TOP Avatar treo!'));
  // Builds the settings key for the chosen rank: rank 2 gives hangingAvatarsXOffset2. The same key
  // is used to read the value, look up the slider bounds and write the patch, so the three cannot
  // drift apart. The cast narrows the number so that the result is typed as one of three literal
  // keys.
  const offsetKey = `hangingAvatarsXOffset${rank as 1 | 2 | 3}` as const;
  // Same scheme for the rope length: rank 3 gives hangingRopeHeight3. A fourth rank would need its
  // own settings keys and rules as well as a wider cast.
  const ropeKey = `hangingRopeHeight${rank as 1 | 2 | 3}` as const;
  return (
    <section className="jar-card" aria-label="Avatar treo TOP 3">
      <CardHead icon="user" title="Avatar treo TOP 3" line="TOP riêng của phiên, tự đặt lại khi mở lại app">
        <ToggleSwitch label="Avatar treo TOP 3" checked={values.showHangingAvatars !== false} onChange={(next) => set({ showHangingAvatars: next })} />
      </CardHead>
      <div className="jar-actions">
        <button type="button" className="jar-btn is-small is-accent" title="Hiển thị thử TOP Avatar trên OBS trong 8 giây"
          onClick={() => socket?.emit('jar:preview-session-leaderboard')}><Icon name="play" size={13} /> Test OBS</button>
        <button type="button" className="jar-btn is-small" title="Đặt lại TOP Avatar treo" onClick={reset}><Icon name="refresh" size={13} /> Đặt lại</button>
      </div>
      <div className="boards-choices is-two">
        {([['inside', 'Trong lớp hũ'], ['outside', 'Ngoài lớp hũ']] as const).map(([id, label]) => (
          <button key={id} type="button" aria-pressed={layer === id} className={layer === id ? 'boards-choice is-active' : 'boards-choice'}
            onClick={() => set({ hangingAvatarsLayer: id })}>{label}</button>
        ))}
      </div>
      <LabeledSlider label="Vị trí ngang toàn cụm" value={num('hangingAvatarsX')} shown={`${num('hangingAvatarsX')}px`} {...fieldBounds(jarRule('hangingAvatarsX'))} step={5}
        onChange={(next) => set({ hangingAvatarsX: next })} />
      <LabeledSlider label="Vị trí dọc toàn cụm" value={num('hangingAvatarsY')} shown={`${num('hangingAvatarsY')}px`} {...fieldBounds(jarRule('hangingAvatarsY'))} step={5}
        onChange={(next) => set({ hangingAvatarsY: next })} />
      <LabeledSlider label="Kích thước Avatar treo" value={num('hangingAvatarsScale')} shown={`${num('hangingAvatarsScale')}%`} {...fieldBounds(jarRule('hangingAvatarsScale'))} step={5}
        onChange={(next) => set({ hangingAvatarsScale: next })} />
      <p className="jar-switch-hint">Có thể kéo trực tiếp cụm TOP 3 trong Preview OBS 9:16.</p>
      <div className="boards-choices">
        {[1, 2, 3].map((each) => (
          <button key={each} type="button" aria-pressed={rank === each} className={rank === each ? 'boards-choice is-active' : 'boards-choice'}
            onClick={() => setRank(each)}>{`TOP ${each}`}</button>
        ))}
      </div>
      <div className="boards-rank-controls" aria-label={`Điều chỉnh TOP ${rank}`}>
        <LabeledSlider label="Vị trí ngang" value={num(offsetKey)} shown={`${num(offsetKey)}px`} {...fieldBounds(jarRule(offsetKey))} step={5}
          onChange={(next) => set({ [offsetKey]: next })} />
        <LabeledSlider label="Chiều dài dây" value={num(ropeKey)} shown={`${num(ropeKey)}px`} {...fieldBounds(jarRule(ropeKey))} step={5}
          onChange={(next) => set({ [ropeKey]: next })} />
        <FileRow icon="image" label={`Khung Avatar TOP ${rank}`} text={frame ? fileLabel(frame, frame) : hangingRingText[rank]} set={frame !== ''}
          removeText="Gỡ khung" chooseText="Chọn khung" chooseIcon="image" onRemove={() => onRemoveFrame(rank)} onChoose={() => onPickFrame(rank)} />
      </div>
      <button type="button" className="jar-disclosure" aria-expanded={advanced} onClick={() => setAdvanced(!advanced)}>
        <Icon name="sliders" size={13} /> Chuyển động nâng cao <span className={advanced ? 'jar-chevron is-open' : 'jar-chevron'}>›</span>
      </button>
      {advanced && (
        <LabeledSlider label="Độ đung đưa" value={num('hangingSwayIntensity')} shown={`${num('hangingSwayIntensity')}%`} {...fieldBounds(jarRule('hangingSwayIntensity'))} step={10}
          onChange={(next) => set({ hangingSwayIntensity: next })} />
      )}
    </section>
  );
}
