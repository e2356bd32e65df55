/*
 * Offers the packaged avatar frames for one rank as picture buttons and reports the chosen path,
 * or a removal, to the caller. It holds no state, so the marked frame follows `current`.
 */
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import type { AvatarFrame } from '../../lib/rank-records';
import { PanelDialog } from './PanelParts';

export type FramePickerKind = 'hanging' | 'welcome';

/** Closes only by its buttons or a choice. */
export function AvatarFramePicker({ kind, rank, current, frames, serverUrl, onChoose, onRemove, onClose }: {
  kind: FramePickerKind;
  rank: number;
  /**
   * Compared exactly with each `frame.path`; empty means no frame is set, and the remove button is
   * then left out.
   */
  current: string;
  frames: AvatarFrame[];
  serverUrl: string | null;
  onChoose: (path: string) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  // The inserted word brings its own trailing space: 'hanging' with rank 1 gives "Chọn khung
  // Avatar treo TOP #1".
  const title = `Chọn khung Avatar ${kind === 'hanging' ? 'treo ' : 'chào đón '}TOP #${rank}`;
  // The choice is reported as the listed `frame.path`; the address built with `serverUrl` serves
  // only the image, so the chosen value does not depend on where the server runs.
  return (
    <PanelDialog
      label={title}
      icon="image"
      title={title}
      onClose={onClose}
      wide
      footer={(
        <>
          {current && <button type="button" className="jar-btn is-danger" onClick={onRemove}>❌ Gỡ khung hiện tại</button>}
          <button type="button" className="jar-btn" onClick={onClose}>Đóng</button>
        </>
      )}
    >
      {frames.length === 0 ? <p className="boards-empty">Chưa tải được danh sách khung Avatar đóng gói sẵn.</p> : (
        <div className="boards-frame-grid">
          {frames.map((frame) => (
            <button
              key={frame.path}
              type="button"
              title={frame.name}
              aria-pressed={frame.path === current}
              className={frame.path === current ? 'boards-frame is-selected is-ring' : 'boards-frame is-ring'}
              onClick={() => onChoose(frame.path)}
            >
              <img src={toOverlayAssetUrl(serverUrl, frame.path)} alt="" />
              <small>{frame.name}</small>
            </button>
          ))}
        </div>
      )}
    </PanelDialog>
  );
}
