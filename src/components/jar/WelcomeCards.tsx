/*
 * Edits how top donors are welcomed: shared triggers, cooldown and volume in one card, and a grid
 * of ten ranks in the other. Clicking a rank selects it and opens TopWelcomeEditor for it. Videos,
 * frames and superfan flags live in three separate maps keyed by rank, and an edit builds a new
 * value for the affected map and queues it as a settings patch. Frame picking is handed to the
 * parent, while videos are picked here; tests go straight over the socket.
 */
import { useRef, useState } from 'react';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { delayPatch, delayPosition, toggleTrigger, withRank, withoutRank, type WelcomeTrigger } from '../../lib/rank-records';
import { asRecord } from '../../lib/settings-readers';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { pickVideo, type BoardsScreenProps } from './boards-props';
import { CardHead, LabeledSlider, SwitchRow } from './PanelParts';
import { TEST_CHAT_TEXT, TopWelcomeEditor } from './TopWelcomeEditor';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';
import { WELCOME_DELAY_POSITIONS } from '../../lib/settings-clamps';

/**
 * kind is the value stored in topEntryTriggerTypes; label and icon are for display.
 */
const TRIGGERS: ReadonlyArray<{ kind: WelcomeTrigger; label: string; icon: IconName }> = [
  { kind: 'like', label: 'Like', icon: 'heart' },
  { kind: 'share', label: 'Chia sẻ', icon: 'share' },
  { kind: 'comment', label: 'Bình luận', icon: 'message' },
  { kind: 'gift', label: 'Tặng quà', icon: 'gift' },
];
/**
 * Fixed captions under the cooldown slider. They are not derived from WELCOME_DELAY_POSITIONS, so
 * a change to the positions needs a matching change here.
 */
const DELAY_MARKS = ['1p', '5p', '10p', '20p', '30p'];
/**
 * Ranks run from 1 to 10, not from 0, and these numbers serve directly as keys in the maps.
 */
const RANKS = Array.from({ length: 10 }, (_, index) => index + 1);

interface WelcomeCardsProps extends Omit<BoardsScreenProps, 'showToast' | 'askConfirmation' | 'serverUrl'> {
  /**
   * Receives the rank because the parent, not this component, finishes the frame choice.
   */
  onPickFrame: (rank: number) => void;
}

/** The top-donor welcome: what triggers it, its cooldown and volume, and each rank's video, frame and badge. */
export function WelcomeCards({ socket, values, queueJarSettingsPatch, bridge, onPickFrame }: WelcomeCardsProps) {
  // Stays set after the dialog closes, so the last edited card remains highlighted; whether the
  // dialog shows depends on editing alone.
  const [rank, setRank] = useState(1);
  const [editing, setEditing] = useState(false);
  const set = (patch: Record<string, unknown>) => queueJarSettingsPatch(patch);
  const videos = asRecord(values.topEntryVideoPaths);
  const frames = asRecord(values.topEntryFrames);
  const superfans = asRecord(values.topEntrySuperfans);
  // The cast checks nothing at run time. The value must already be an array, because includes is
  // called on it for each tile.
  const triggers = values.topEntryTriggerTypes as string[];
  // A missing value means off here, whereas the main welcome switch treats a missing value as on.
  const delayOn = values.topEntryDelayEnabled === true;
  // Held in seconds: 300 shows as "5 phút". The slider does not move in seconds but in positions,
  // so delayPosition converts on the way in and delayPatch builds the settings change on the way
  // out.
  const delay = Number(values.topEntryDelay);
  const volume = Number(values.welcomeVolume);
  // Goes through the ten ranks rather than the map's own keys, so stray keys and empty strings are
  // not counted: {1: 'a.mp4', 3: ''} gives 1.
  const withVideo = RANKS.filter((each) => typeof videos[each] === 'string' && videos[each] !== '').length;
  // Turns anything that is not a string into '', the value the grid and the editor read as
  // "nothing chosen".
  const text = (record: Record<string, unknown>, each: number) => (typeof record[each] === 'string' ? (record[each]) : '');

  // The dialog answers later: the path joins the map as it is then.
  const latestVideos = useRef(videos);
  // Refreshed on each render. If rank 2 gains a video while the dialog for rank 1 is open, the map
  // captured at the click lacks it, and writing that old map back would drop it.
  latestVideos.current = videos;
  const chooseVideo = async () => {
    const chosen = await pickVideo(bridge, `Chọn video chào đón TOP ${rank} (MP4, WEBM)`);
    // Cancelling gives null and leaves the settings alone. rank, unlike the map, is the one from
    // the click, so the file goes to the rank named in the dialog's title.
    if (chosen) set({ topEntryVideoPaths: withRank(latestVideos.current, rank, chosen) });
  };

  return (
    <>
      <section className="jar-card" aria-label="Thiết lập chung">
        <CardHead icon="settings" title="Thiết lập chung" line="Áp dụng cho toàn bộ TOP 10">
          <ToggleSwitch label="Chào đón TOP" checked={values.topEntryWelcomeEnabled !== false} onChange={(next) => set({ topEntryWelcomeEnabled: next })} />
        </CardHead>
        <small className="jar-field-label">Điều kiện kích hoạt — có thể chọn nhiều</small>
        <div className="boards-tiles">
          {TRIGGERS.map((tile) => {
            const on = triggers.includes(tile.kind);
            return (
              <div key={tile.kind} className={on ? 'boards-tile is-on' : 'boards-tile'}>
                <Icon name={tile.icon} size={14} />
                <span className="boards-grow">{tile.label}</span>
                <ToggleSwitch label={tile.label} checked={on} onChange={(next) => set({ topEntryTriggerTypes: toggleTrigger(triggers, tile.kind, next) })} />
              </div>
            );
          })}
        </div>
        <SwitchRow label="Hồi chiêu chào đón" hint="Lần đầu phát ngay; bật để cùng người dùng có thể kích hoạt lại sau thời gian đã chọn"
          checked={delayOn} onChange={(next) => set({ topEntryDelayEnabled: next })} />
        {delayOn && (
          <div>
            <LabeledSlider label="Thời gian hồi chiêu" value={delayPosition(delay)} shown={`${Math.round(delay / 60)} phút`} {...WELCOME_DELAY_POSITIONS} step={1}
              onChange={(position) => set(delayPatch(position))} />
            <div className="boards-marks">{DELAY_MARKS.map((mark) => <span key={mark}>{mark}</span>)}</div>
          </div>
        )}
        <LabeledSlider label="Âm lượng" value={volume} shown={`${Math.round(volume * 100)}%`} {...fieldBounds(jarRule('welcomeVolume'))} step={0.05} onChange={(next) => set({ welcomeVolume: next })} />
      </section>
      <section className="jar-card" aria-label="Cấu hình thứ hạng">
        <CardHead icon="users" title="Cấu hình thứ hạng" line="Chọn một TOP để chỉnh nội dung chào đón">
          <span className="jar-pill jar-tone-green">{`${withVideo}/10 có video`}</span>
        </CardHead>
        <div className="boards-rank-grid">
          {RANKS.map((each) => {
            const hasVideo = text(videos, each) !== '';
            return (
              <button key={each} type="button" data-rank={each} aria-pressed={rank === each} className={rank === each ? 'boards-rank-card is-selected' : 'boards-rank-card'}
                onClick={() => {
                  // Both updates land in the same render, so the editor opens with the clicked
                  // rank and never flashes the previous one.
                  setRank(each);
                  setEditing(true);
                }}>
                <strong>{`TOP ${each}`}</strong>
                <Icon name="user" size={14} />
                <span className={hasVideo ? 'jar-tone-green' : 'jar-tone-grey'}>{hasVideo ? 'Có video' : 'Chưa video'}</span>
                <small>{`${text(frames, each) ? 'Có khung' : 'Chưa khung'}${superfans[each] === true ? ' · Superfan' : ''}`}</small>
              </button>
            );
          })}
        </div>
      </section>
      {editing && (
        <TopWelcomeEditor
          rank={rank}
          video={text(videos, rank)}
          frame={text(frames, rank)}
          superfan={superfans[rank] === true}
          onPickVideo={() => void chooseVideo()}
          onClearVideo={() => set({ topEntryVideoPaths: withoutRank(videos, rank) })}
          onPickFrame={() => onPickFrame(rank)}
          onClearFrame={() => set({ topEntryFrames: withoutRank(frames, rank) })}
          onSuperfan={(on) => set({ topEntrySuperfans: withRank(superfans, rank, on) })}
          onTestWelcome={() => socket?.emit('jar:test-welcome', rank)}
          onTestChat={() => socket?.emit('jar:test-comment', rank, TEST_CHAT_TEXT)}
          onClose={() => setEditing(false)}
        />
      )}
    </>
  );
}
