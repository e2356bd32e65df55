/*
 * Dialog for editing the welcome of one rank: its video, avatar frame and superfan badge, plus two
 * test buttons. It holds no state and saves nothing itself; current values come in as props and
 * each action goes back through a callback, so the parent decides which rank is changed.
 */
import { Icon } from '../../icons/Icon';
import { fileLabel } from '../../lib/panel-addresses';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { FileRow, PanelDialog } from './PanelParts';

/**
 * Sample comment for the chat test. This dialog does not use it; WelcomeCards sends it along with
 * the rank when onTestChat fires.
 */
export const TEST_CHAT_TEXT = 'Chào streamer và cả phòng nha! 💖';

export function TopWelcomeEditor({ rank, video, frame, superfan, onPickVideo, onClearVideo, onPickFrame, onClearFrame, onSuperfan, onTestWelcome, onTestChat, onClose }: {
  rank: number;
  /**
   * An empty string means no video, and the frame follows the same rule. The parent must not pass
   * null or undefined: the rows compare with '' and would count those as a chosen file.
   */
  video: string;
  frame: string;
  superfan: boolean;
  onPickVideo: () => void;
  onClearVideo: () => void;
  onPickFrame: () => void;
  onClearFrame: () => void;
  onSuperfan: (on: boolean) => void;
  onTestWelcome: () => void;
  onTestChat: () => void;
  onClose: () => void;
}) {
  return (
    <PanelDialog
      label={`Chỉnh TOP ${rank}`}
      icon="users"
      title={`Chỉnh TOP ${rank}`}
      line={video ? 'Đã sẵn sàng phát chào đón' : 'Chưa có video — sẽ hiện thông tin 3 giây'}
      onClose={onClose}
      onBackdrop={onClose}
      footer={(
        <>
          <button type="button" className="jar-btn is-accent" onClick={onTestWelcome}><Icon name="play" size={13} /> Test đón</button>
          <button type="button" className="jar-btn" onClick={onTestChat}><Icon name="message" size={13} /> Test chat</button>
        </>
      )}
    >
      <FileRow icon="video" label="Video chào đón" text={fileLabel(video, 'Chưa chọn video')} set={video !== ''} removeText="Gỡ"
        chooseText="Chọn video" chooseIcon="folder" onRemove={onClearVideo} onChoose={onPickVideo} />
      <FileRow icon="image" label="Khung avatar" text={fileLabel(frame, 'Chưa chọn khung')} set={frame !== ''} removeText="Gỡ"
        chooseText="Chọn khung" chooseIcon="image" onRemove={onClearFrame} onChoose={onPickFrame} />
      <div className="boards-file-row">
        <Icon name="wand" size={15} />
        <div className="boards-grow">
          <strong>Superfan</strong>
          <small>Hiển thị huy hiệu nổi bật</small>
        </div>
        <ToggleSwitch label="Superfan" checked={superfan} onChange={onSuperfan} />
      </div>
    </PanelDialog>
  );
}
