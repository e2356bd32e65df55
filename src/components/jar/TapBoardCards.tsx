/*
 * Renders three cards for the likes leaderboard: switch with totals and reset, overlay appearance,
 * and the current ranking. Settings are read from values on each render and changes go out through
 * queueJarSettingsPatch, so no local copy exists that could drift. The ranking comes separately
 * through tapList, and resetting it is a socket message behind a confirmation, not a settings
 * patch.
 */
import { Icon } from '../../icons/Icon';
import { initialOf, tapSampleRows, type BoardEntry } from '../../lib/donor-board';
import { toPreviewImageUrl } from '../../lib/panel-addresses';
import { formatViNumber } from '../../../protocol/vi-number';
import { sendReset, type BoardsScreenProps } from './boards-props';
import { CardHead, LabeledSlider, SwitchedHead } from './PanelParts';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

/**
 * bridge is left out because these cards open no file dialog.
 */
interface TapBoardCardsProps extends Omit<BoardsScreenProps, 'bridge'> {
  /**
   * Must arrive already ranked, best first: the cards number the entries by position and do not
   * sort.
   */
  tapList: BoardEntry[];
}

/**
 * One line of the ranking. Without a picture address the avatar is a letter from the nickname; if
 * a picture fails to load it is made invisible rather than removed, so its 28-pixel space stays
 * and the names remain aligned. A missing nickname or uniqueId gets a placeholder text.
 */
function TapRow({ entry, rank, serverUrl }: { entry: BoardEntry; rank: number; serverUrl: string | null }) {
  return (
    <li className="boards-list-row" data-rank={rank}>
      <span className="boards-rank-number">{`#${rank}`}</span>
      {entry.profilePictureUrl ? (
        <img className="boards-avatar" src={toPreviewImageUrl(serverUrl, entry.profilePictureUrl)} alt="" width={28} height={28}
          onError={(event) => { event.currentTarget.style.visibility = 'hidden'; }} />
      ) : <span className="boards-avatar is-letter">{initialOf(entry.nickname)}</span>}
      <div className="boards-grow boards-wrap">
        <strong>{entry.nickname || 'Người dùng'}</strong>
        <small>{`@${entry.uniqueId || 'viewer'}`}</small>
      </div>
      <span className="boards-coins"><Icon name="heart" size={12} /> {formatViNumber(entry.likes)}</span>
    </li>
  );
}

/** The likes board of this run: switch and reset, its look on stream, and the current ranking. */
export function TapBoardCards({ socket, values, queueJarSettingsPatch, serverUrl, showToast, askConfirmation, tapList }: TapBoardCardsProps) {
  // Strict comparison: a missing or non-boolean value counts as off.
  const on = values.tapLeaderboardEnabled === true;
  // Patches carry just the keys that changed, except for the position button, which sends scale,
  // width, x and y together.
  const set = (patch: Record<string, unknown>) => queueJarSettingsPatch(patch);
  // Missing, zero or unreadable values become 10, so the slice below has a usable length and the
  // TOP 10 choice is shown as active. A stored 5 stays 5.
  const limit = Number(values.tapLeaderboardLimit) || 10;
  // Scale is a factor, shown as a percentage: 1.25 reads "125%". Unlike the limit, this and the
  // next three have no fallback, so values must already hold numbers; a missing key would turn
  // into NaN and reach the slider.
  const scale = Number(values.tapLeaderboardScale);
  const width = Number(values.tapLeaderboardWidth);
  const x = Number(values.tapLeaderboardX);
  const y = Number(values.tapLeaderboardY);
  // With no likes yet, sample rows fill the ranking so the layout can be judged. The figures, the
  // reset button and the pill read tapList itself, so they still show zero, disabled and waiting.
  // With 25 entries and a limit of 5, the first five are listed while the totals cover all 25.
  const rows = (tapList.length > 0 ? tapList : tapSampleRows).slice(0, limit);
  // Nothing is sent until the confirmation calls back. sendReset checks the connection at that
  // later moment, so a link lost while the question was open gives an error toast instead of the
  // success text.
  const reset = () => askConfirmation('💗 Đặt lại BXH Táp Tay', 'Xóa toàn bộ lượt thích đã ghi nhận trong phiên LIVE hiện tại?', () =>
    sendReset(socket, showToast, (up) => up.emit('jar:clear-tap-leaderboard'), 'Đã đặt lại BXH Táp Tay!'));
  return (
    <>
      <section className="jar-card" aria-label="BXH Táp Tay">
        <SwitchedHead icon="heart" title="BXH Táp Tay" line="Xếp hạng lượt thích của từng người trong phiên LIVE" on={on}
          onText="Đang hiển thị trên Overlay" offText="Đang ẩn trên Overlay" onChange={(next) => set({ tapLeaderboardEnabled: next })} />
        <div className="boards-figures">
          <div><small>Người đã táp</small><strong>{formatViNumber(tapList.length)}</strong></div>
          <div><small>Tổng lượt thích</small><strong>{formatViNumber(tapList.reduce((sum, entry) => sum + entry.likes, 0))}</strong></div>
          <button type="button" className="jar-btn is-small" disabled={tapList.length === 0} onClick={reset}>
            <Icon name="refresh" size={13} /> Đặt lại
          </button>
        </div>
      </section>
      <section className="jar-card" aria-label="Hiển thị Overlay">
        <CardHead icon="sliders" title="Hiển thị Overlay" line="Chọn số hạng, kích thước và vị trí trong khung 9:16" />
        <label className="jar-field">
          <span className="jar-field-label">Tên bảng xếp hạng</span>
          <input className="jar-input is-plain" maxLength={36} placeholder="BXH Táp Tay" value={String(values.tapLeaderboardTitle ?? '')}
            onChange={(event) => set({ tapLeaderboardTitle: event.target.value })} />
        </label>
        <label className="jar-field">
          <span className="jar-field-label">Dòng mô tả</span>
          <input className="jar-input is-plain" maxLength={60} placeholder="Top lượt thích phiên LIVE" value={String(values.tapLeaderboardSubtitle ?? '')}
            onChange={(event) => set({ tapLeaderboardSubtitle: event.target.value })} />
        </label>
        <div className="jar-field">
          <span className="jar-field-label">Số lượng TOP</span>
          <div className="boards-choices">
            {[3, 5, 10].map((count) => (
              <button key={count} type="button" aria-pressed={limit === count} className={limit === count ? 'boards-choice is-active' : 'boards-choice'}
                onClick={() => set({ tapLeaderboardLimit: count })}>{`TOP ${count}`}</button>
            ))}
          </div>
        </div>
        <LabeledSlider label="Kích thước" value={scale} shown={`${Math.round(scale * 100)}%`} {...fieldBounds(jarRule('tapLeaderboardScale'))} step={0.05} onChange={(next) => set({ tapLeaderboardScale: next })} />
        <LabeledSlider label="Độ rộng bảng" value={width} shown={`${width}px`} {...fieldBounds(jarRule('tapLeaderboardWidth'))} step={5} onChange={(next) => set({ tapLeaderboardWidth: next })} />
        <LabeledSlider label="Vị trí ngang X" value={x} shown={`${x}px`} {...fieldBounds(jarRule('tapLeaderboardX'))} step={5} onChange={(next) => set({ tapLeaderboardX: next })} />
        <LabeledSlider label="Vị trí dọc Y" value={y} shown={`${y}px`} {...fieldBounds(jarRule('tapLeaderboardY'))} step={5} onChange={(next) => set({ tapLeaderboardY: next })} />
        <button type="button" className="jar-btn is-small" onClick={() => set({ tapLeaderboardScale: 1, tapLeaderboardWidth: 270, tapLeaderboardX: 24, tapLeaderboardY: 120 })}>
          <Icon name="pin" size={13} /> Về vị trí mặc định
        </button>
      </section>
      <section className="jar-card" aria-label="Thứ hạng hiện tại">
        <CardHead icon="trophy" title="Thứ hạng hiện tại" line="Cập nhật ngay khi TikTok gửi lượt thích">
          {tapList.length > 0
            ? <span className="jar-pill jar-tone-green">{`${tapList.length} user`}</span>
            : <span className="jar-pill jar-tone-grey">Chờ dữ liệu</span>}
        </CardHead>
        <ol className="boards-list">
          {rows.map((entry, index) => <TapRow key={`${entry.identity}-${index}`} entry={entry} rank={index + 1} serverUrl={serverUrl} />)}
        </ol>
      </section>
    </>
  );
}
