/*
 * Shows the room-entry frames as a grid for one rule and reports the id of the frame that is
 * pressed. The rule is only read; storing the choice is up to onChoose, and the highlight follows
 * once the rule comes back with another frameId.
 */
import type { RoomEntryRule } from '../../../protocol/room-entry';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import { entryFrameOf, entryFramePreviewPath, entryFrames } from '../../lib/room-entry-edits';
import { PanelDialog } from './PanelParts';

/** Closes only by its buttons: a choice, the restore or a close. */
export function EntryFramePicker({ rule, serverUrl, onChoose, onClose }: {
  rule: RoomEntryRule;
  serverUrl: string | null;
  /**
   * Called for a grid choice and for the restore button. Neither calls onClose here, so a caller
   * that wants a choice to end the dialog must close it itself.
   */
  onChoose: (frameId: string) => void;
  onClose: () => void;
}) {
  // Compares by the id of the resolved frame, not the raw frameId, so the highlight and the
  // restore button agree. Restore is hidden while 'armored-crimson' is current.
  const current = entryFrameOf(rule.frameId).id;
  return (
    <PanelDialog
      label="Chọn khung vào phòng"
      icon="grid"
      title="Chọn khung vào phòng"
      line={`Áp dụng riêng cho hiệu ứng “${rule.title || 'Vào phòng'}”`}
      onClose={onClose}
      wide
      footer={(
        <>
          {current !== 'armored-crimson' && (
            <button type="button" className="jar-btn" onClick={() => onChoose('armored-crimson')}>Khôi phục khung gốc</button>
          )}
          <button type="button" className="jar-btn" onClick={onClose}>Đóng</button>
        </>
      )}
    >
      <div className="boards-frame-grid">
        {entryFrames.map((frame) => {
          const selected = frame.id === current;
          return (
            <button
              key={frame.id}
              type="button"
              aria-pressed={selected}
              className={selected ? 'boards-frame is-selected' : 'boards-frame'}
              onClick={() => onChoose(frame.id)}
            >
              <img src={toOverlayAssetUrl(serverUrl, entryFramePreviewPath(frame.id))} alt="" />
              <strong>{frame.name}</strong>
              <small>{selected ? 'Đang sử dụng' : 'Chọn khung này'}</small>
            </button>
          );
        })}
      </div>
    </PanelDialog>
  );
}
