/*
 * Edits the jar's comment settings in three segments: how comments look, how they are read aloud,
 * and which words keep them from being read. The settings controls read from `values` and send a
 * small patch through `queueJarSettingsPatch`, keeping no copy here, so a control moves only when
 * new `values` arrive. Slider limits come from the jar's settings schema. `speech` supplies the
 * latest comment for the preview and the voice test, and is told when reading aloud is switched.
 */
import { useState } from 'react';
import { Icon } from '../../icons/Icon';
import { bannedKeywords, withoutKeyword } from '../../lib/comment-speech';
import { toPreviewImageUrl } from '../../lib/panel-addresses';
import type { BoardsScreenProps } from './boards-props';
import { CardHead, LabeledSlider, PanelSegments, type Segment } from './PanelParts';
import type { CommentSpeechControls } from './useCommentSpeech';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

/**
 * Each id has an entry in `SEGMENTS` and its own `segment === …` block in the screen; a new one
 * needs both, or its tab opens onto nothing.
 */
type CommentSegment = 'display' | 'voice' | 'filter';
const SEGMENTS: ReadonlyArray<Segment<CommentSegment>> = [
  { id: 'display', label: 'Hiển thị', icon: 'message' },
  { id: 'voice', label: 'Giọng đọc', icon: 'volume' },
  { id: 'filter', label: 'Lọc nội dung', icon: 'sliders' },
];

/**
 * Serves twice: it is the text sent with the test comment, and the preview's sample until a real
 * comment arrives.
 */
export const TEST_COMMENT_TEXT = 'Chúc livestream thật vui vẻ!';
const SAMPLE_VIEWER = 'Khán giả Kiru';
/**
 * Rounding hides floating-point remainders: 0.55 * 100 is 55.00000000000001 and shows as "55%".
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/**
 * The omitted props are for toasts and questions, which this screen does not raise: clearing the
 * whole keyword list, for one, takes effect on the click.
 */
interface CommentsScreenProps extends Omit<BoardsScreenProps, 'bridge' | 'showToast' | 'askConfirmation'> {
  speech: CommentSpeechControls;
}

/**
 * Keeps no state: it reports the opposite of `on` and changes its look only when the caller passes
 * the new value back.
 */
function StatusSwitch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={on ? 'boards-status-card is-on' : 'boards-status-card'} onClick={() => onChange(!on)}>
      <strong>{label}</strong>
      <small>{on ? 'Đang bật' : 'Đang tắt'}</small>
    </button>
  );
}

/** How comments show on stream, and whether the window reads them aloud. */
export function CommentsScreen({ socket, values, queueJarSettingsPatch, serverUrl, speech }: CommentsScreenProps) {
  const [segment, setSegment] = useState<CommentSegment>('display');
  // Holds the address that failed instead of a flag. A comment with another avatar is then tried
  // without any reset, while the same broken address keeps the placeholder icon.
  const [avatarFailed, setAvatarFailed] = useState('');
  const set = (patch: Record<string, unknown>) => queueJarSettingsPatch(patch);
  // `values` has to carry each key asked for here, because a missing one becomes NaN, which a
  // slider cannot show.
  const num = (key: string) => Number(values[key]);
  // A missing value counts as on here, and likewise for the running TOP comments, while reading
  // aloud below needs an exact `true`. A setting not yet stored therefore shows comments but stays
  // silent.
  const showComments = values.showComments !== false;
  const ttsOn = values.ttsEnabled === true;
  // The raw text is the single source: the textarea edits it and the chips are parsed from it, so
  // typing a word and removing a chip both change the same string.
  const keywordText = String(values.ttsBannedKeywords ?? '');
  const keywords = bannedKeywords(keywordText);
  const latest = speech.latest;
  // Empty when there is no comment or it has no avatar, and the preview then draws the user icon.
  const avatar = latest?.avatar ? toPreviewImageUrl(serverUrl, latest.avatar) : '';

  // The speech controls hear of the switch directly, before the patch is queued, and need not wait
  // for the setting to come back through `values`.
  const setTts = (on: boolean) => {
    speech.markTts(on);
    set({ ttsEnabled: on });
  };

  // Switching bubbles or TTS off hides their detailed controls but sends no patch for them, so the
  // old numbers are back when the switch is turned on again; the test comment button stays either
  // way. Sliders take their minimum and maximum from the schema but their step from here, and the
  // limit's choices 1 to 5 are also written out here, so a changed rule for `commentLimit` does
  // not move them. Chip keys include the index because the same keyword may be typed twice.
  return (
    <div className="jar-screen-body">
      <PanelSegments label="Nhóm cài đặt bình luận" segments={SEGMENTS} value={segment} onChange={setSegment} />
      <div className="boards-status-grid">
        <StatusSwitch label="Bong bóng" on={showComments} onChange={(on) => set({ showComments: on })} />
        <StatusSwitch label="Chạy ngang" on={values.showTopDanmaku !== false} onChange={(on) => set({ showTopDanmaku: on })} />
        <StatusSwitch label="TTS" on={ttsOn} onChange={setTts} />
      </div>

      {segment === 'display' && (
        <>
          <section className="jar-card" aria-label="Kích thước chat TOP chạy ngang">
            <CardHead icon="message" title="Kích thước chat TOP chạy ngang" line="Điều chỉnh đồng thời avatar, khung, badge và nội dung">
              <b className="boards-value">{percent(num('topDanmakuScale'))}</b>
            </CardHead>
            <input type="range" {...fieldBounds(jarRule('topDanmakuScale'))} step={0.05} value={num('topDanmakuScale')} aria-label="Kích thước chat TOP chạy ngang"
              onChange={(event) => set({ topDanmakuScale: Number(event.target.value) })} />
          </section>
          <section className="jar-card" aria-label="Xem trước bình luận">
            <CardHead icon="monitor" title="Xem trước bình luận"
              line={`${latest ? 'Bình luận mới nhất' : 'Dữ liệu mẫu'} · ${num('commentDuration')} giây · ${percent(num('commentScale'))}`} />
            <div className="boards-bubble">
              {avatar && avatarFailed !== avatar
                ? <img className="boards-avatar" src={avatar} alt="" width={32} height={32} onError={() => setAvatarFailed(avatar)} />
                : <span className="boards-avatar is-letter"><Icon name="user" size={15} /></span>}
              <div className="boards-grow">
                <strong>
                  {latest?.nickname ?? SAMPLE_VIEWER}
                  {latest && latest.level > 0 && <span className="boards-level">{`LV.${latest.level}`}</span>}
                </strong>
                <p>{latest?.text ?? TEST_COMMENT_TEXT}</p>
              </div>
            </div>
          </section>
          <section className="jar-card" aria-label="Hiển thị bình luận">
            <CardHead icon="grid" title="Hiển thị bình luận" />
            {showComments && (
              <>
                <div className="jar-field">
                  <span className="jar-field-label">Số lượng bình luận hiển thị tối đa:</span>
                  <div className="boards-choices">
                    {[1, 2, 3, 4, 5].map((count) => (
                      <button key={count} type="button" aria-pressed={num('commentLimit') === count}
                        className={num('commentLimit') === count ? 'boards-choice is-active' : 'boards-choice'}
                        onClick={() => set({ commentLimit: count })}>{count}</button>
                    ))}
                  </div>
                </div>
                <LabeledSlider label="Thời gian tự động ẩn bình luận:" value={num('commentDuration')} shown={`${num('commentDuration')} giây`} {...fieldBounds(jarRule('commentDuration'))} step={1}
                  onChange={(next) => set({ commentDuration: next })} />
                <LabeledSlider label="Lệch X" value={num('commentX')} shown={`${num('commentX')}px`} {...fieldBounds(jarRule('commentX'))} step={5} onChange={(next) => set({ commentX: next })} />
                <LabeledSlider label="Lệch Y" value={num('commentY')} shown={`${num('commentY')}px`} {...fieldBounds(jarRule('commentY'))} step={5} onChange={(next) => set({ commentY: next })} />
                <LabeledSlider label="Scale" value={num('commentScale')} shown={percent(num('commentScale'))} {...fieldBounds(jarRule('commentScale'))} step={0.05}
                  onChange={(next) => set({ commentScale: next })} />
              </>
            )}
            <button type="button" className="jar-btn is-accent" onClick={() => socket?.emit('jar:test-comment', 1, TEST_COMMENT_TEXT)}>
              <Icon name="play" size={13} /> Chạy thử bình luận
            </button>
          </section>
        </>
      )}

      {segment === 'voice' && (
        <section className="jar-card" aria-label="Đọc bình luận bằng giọng nói">
          <CardHead icon="volume" title="Đọc bình luận bằng giọng nói" />
          {ttsOn && (
            <>
              <LabeledSlider label="Âm lượng TTS:" value={num('ttsVolume')} shown={percent(num('ttsVolume'))} {...fieldBounds(jarRule('ttsVolume'))} step={0.05} onChange={(next) => set({ ttsVolume: next })} />
              <LabeledSlider label="Tốc độ đọc:" value={num('ttsSpeed')} shown={`${num('ttsSpeed')}x`} {...fieldBounds(jarRule('ttsSpeed'))} step={0.1} onChange={(next) => set({ ttsSpeed: next })} />
              <button type="button" className="jar-btn is-accent" onClick={speech.testTtsVoice}><Icon name="volume" size={13} /> Nghe thử giọng đọc</button>
            </>
          )}
        </section>
      )}

      {segment === 'filter' && (
        <section className="jar-card" aria-label="Lọc nội dung">
          <CardHead icon="sliders" title="Lọc nội dung" line="Các bình luận chứa từ khóa bên dưới sẽ không được đọc bằng TTS." />
          <div className="boards-chips">
            {keywords.length === 0 ? <small className="jar-switch-hint">Chưa có từ khóa bị chặn</small> : keywords.map((keyword, index) => (
              <button key={`${keyword}-${index}`} type="button" className="jar-chip" title={`Xóa từ khóa ${keyword}`}
                onClick={() => set({ ttsBannedKeywords: withoutKeyword(keywordText, keyword) })}>
                {keyword} <Icon name="x" size={11} />
              </button>
            ))}
          </div>
          <textarea className="jar-input is-plain boards-textarea" rows={3} aria-label="Từ khóa bị chặn" placeholder="Nhập các từ khóa, ngăn cách bằng dấu phẩy..."
            value={keywordText} onChange={(event) => set({ ttsBannedKeywords: event.target.value })} />
          {keywordText.trim() !== '' && (
            <button type="button" className="jar-btn is-small is-danger" onClick={() => set({ ttsBannedKeywords: '' })}>
              <Icon name="trash" size={13} /> Xóa toàn bộ từ khóa
            </button>
          )}
        </section>
      )}
    </div>
  );
}
