/*
 * Draws the dialog in which donors' coin totals are changed or donors are taken off the board. It
 * holds no state of its own: the text in each coin field comes from `edits`, and every keystroke
 * goes back through `onEdit`. Saving and deleting hand the whole entry to the caller, which does
 * the checking, the sending and the reporting. `donorKey` ties a row, its draft text and its React
 * key together, so a draft follows its donor when the ranks shift.
 */
import { Icon } from '../../icons/Icon';
import { donorKey, EDITOR_SIZE, MAX_DONOR_COINS, MIN_DONOR_COINS, type BoardEntry } from '../../lib/donor-board';
import { BoardAvatar } from './BoardAvatar';
import { PanelDialog } from './PanelParts';

/**
 * Takes the first identifier that is not empty, `userId` before `secUid`. An empty string counts
 * as missing, so an entry with `userId` '' and `secUid` 'abc' gives the label 'Sec UID' and the id
 * 'abc'.
 */
function idColumn(entry: BoardEntry) {
  if (entry.userId) return { label: 'User ID', id: entry.userId };
  if (entry.secUid) return { label: 'Sec UID', id: entry.secUid };
  // The empty id is a signal, not a text to show: the row's `||` fallbacks turn it into the "no
  // data" wording in the cell and in its tooltip.
  return { label: 'ID', id: '' };
}

export function DonateEditorDialog({ donors, edits, serverUrl, onEdit, onSave, onDelete, onClose }: {
  donors: BoardEntry[];
  /**
   * Raw field text by `donorKey`, not numbers, so half-typed or out-of-range input can be held
   * until it is saved.
   */
  edits: Record<string, string>;
  serverUrl: string | null;
  onEdit: (key: string, text: string) => void;
  /**
   * Gets the entry, not the draft. The caller has to look the typed text up in `edits` under the
   * same `donorKey`.
   */
  onSave: (entry: BoardEntry) => void;
  onDelete: (entry: BoardEntry) => void;
  onClose: () => void;
}) {
  // The rank printed in a row is its position plus one, so `donors` must arrive already in rank
  // order.
  const shown = donors.slice(0, EDITOR_SIZE);
  return (
    <PanelDialog
      label="Chỉnh sửa Top Donate"
      icon="edit"
      title="Chỉnh sửa Top Donate"
      line="Tối đa 20 người · thay đổi được đồng bộ ngay lên OBS"
      onClose={onClose}
      onBackdrop={onClose}
      wide
      footer={(
        <>
          <small className="boards-grow jar-switch-hint">Thứ hạng tự sắp xếp lại theo số xu sau khi lưu hoặc xóa.</small>
          <button type="button" className="jar-btn is-primary" onClick={onClose}>Hoàn tất</button>
        </>
      )}
    >
      <div className="boards-editor-head" aria-hidden="true">
        <span>Hạng / Người dùng</span><span>ID TikTok</span><span>Số xu</span><span>Thao tác</span>
      </div>
      {shown.length === 0 && <p className="boards-empty">Không còn người dùng trong BXH Donate.</p>}
      {shown.map((entry, index) => {
        const key = donorKey(entry);
        const ids = idColumn(entry);
        // Follows the same order of preference as `idColumn`; change both together, or one row
        // would show two different identifiers.
        const idLine = entry.userId ? `ID: ${entry.userId}` : entry.secUid ? `Sec ID: ${entry.secUid}` : 'ID: Không có dữ liệu';
        // The coin field falls back with `??`, so a field the user has emptied stays '' while they
        // type; with `||` the old figure would jump back in. `min` and `max` do not stop typed
        // values from reaching `onEdit`.
        return (
          <div key={key} className="boards-editor-row" data-donor={key}>
            <div className="boards-editor-user">
              <span className="boards-rank-number">{`#${index + 1}`}</span>
              <BoardAvatar url={entry.profilePictureUrl} serverUrl={serverUrl} size={30} />
              <div className="boards-grow boards-ellipsis">
                <strong>{entry.nickname || 'Người dùng'}</strong>
                <small>{entry.uniqueId ? `@${entry.uniqueId}` : '@không có username'}</small>
                <small>{idLine}</small>
              </div>
            </div>
            <div className="boards-editor-id" title={ids.id || 'Nguồn sự kiện không cung cấp ID'}>
              <small>{ids.label}</small>
              <span className="boards-ellipsis">{ids.id || 'Không có dữ liệu'}</span>
            </div>
            <div className="boards-editor-coins">
              <input
                className="jar-input is-plain boards-number"
                type="number"
                min={MIN_DONOR_COINS}
                max={MAX_DONOR_COINS}
                step={1}
                aria-label={`Số xu của ${entry.nickname || entry.uniqueId || 'Người dùng'}`}
                value={edits[key] ?? String(entry.coins)}
                onChange={(event) => onEdit(key, event.target.value)}
                onKeyDown={(event) => {
                  // There is no form to submit here, so Enter is wired by hand to do what the
                  // check button does.
                  if (event.key === 'Enter') onSave(entry);
                }}
              />
              <Icon name="diamond" size={13} />
            </div>
            <div className="boards-editor-actions">
              <button type="button" className="jar-btn is-small is-accent" title="Lưu số xu" aria-label="Lưu số xu" onClick={() => onSave(entry)}>
                <Icon name="check" size={13} />
              </button>
              <button type="button" className="jar-btn is-small is-danger" title="Xóa khỏi BXH" aria-label="Xóa khỏi BXH" onClick={() => onDelete(entry)}>
                <Icon name="trash" size={13} />
              </button>
            </div>
          </div>
        );
      })}
    </PanelDialog>
  );
}
