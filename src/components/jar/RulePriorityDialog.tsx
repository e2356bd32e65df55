/*
 * Shows room-entry rules as a numbered list in a dialog and lets the streamer reorder them by
 * arrow button or by dragging. It keeps no order of its own: arrows call onShift, a drop calls
 * onMoveTo, and the list moves once the parent passes a new rules array. The one piece of state is
 * the id of the row being dragged.
 */
import { useState } from 'react';
import { roomEntryDefaultTitle, type RoomEntryRule } from '../../../protocol/room-entry';
import { Icon } from '../../icons/Icon';
import { kindOf } from '../../lib/room-entry-edits';
import { PanelDialog } from './PanelParts';

/** Every move is sent at once; "Hoàn tất" only closes. */
export function RulePriorityDialog({ rules, onShift, onMoveTo, onClose }: {
  rules: RoomEntryRule[];
  /**
   * -1 moves towards the top of the list, 1 towards the bottom. The arrows are disabled at both
   * ends, so the first row can't ask for -1 nor the last for 1.
   */
  onShift: (id: string, step: -1 | 1) => void;
  onMoveTo: (draggedId: string, targetId: string) => void;
  onClose: () => void;
}) {
  // Empty string means no drag is under way; it also drives the is-dragging class.
  const [dragged, setDragged] = useState('');
  return (
    <PanelDialog
      label="Sắp xếp Điều kiện và độ ưu tiên"
      icon="sliders"
      title="Sắp xếp Điều kiện và độ ưu tiên"
      line="Kéo thả hoặc dùng nút mũi tên. Điều kiện trên cùng được xét trước."
      onClose={onClose}
      onBackdrop={onClose}
      footer={<button type="button" data-autofocus className="jar-btn is-primary" onClick={onClose}>Hoàn tất</button>}
    >
      <ol className="boards-priority-list">
        {rules.map((rule, index) => {
          const kind = kindOf(rule.type);
          return (
            <li
              key={rule.id}
              draggable
              data-rule={rule.id}
              className={dragged === rule.id ? 'boards-priority-item is-dragging' : 'boards-priority-item'}
              onDragStart={(event) => {
                event.dataTransfer.setData('text/plain', rule.id);
                setDragged(rule.id);
              }}
              onDragEnd={() => setDragged('')}
              onDragOver={(event) => event.preventDefault()}
              onDrop={(event) => {
                event.preventDefault();
                // The drop fires on the target row, so rule.id is the target here and the moved
                // row comes from state, with the drag data as fallback. Dropping a row on itself
                // passes the same id twice.
                onMoveTo(dragged || event.dataTransfer.getData('text/plain'), rule.id);
                setDragged('');
              }}
            >
              <span className="boards-rank-number">{index + 1}</span>
              <Icon name={kind.icon} size={15} />
              <div className="boards-grow">
                <strong>{rule.title || roomEntryDefaultTitle(rule.type)}</strong>
                <small>{`${rule.enabled ? 'Đang bật' : 'Đang tắt'} · ${kind.hint}`}</small>
              </div>
              <button type="button" className="jar-btn is-small" aria-label="Đưa lên" disabled={index === 0} onClick={() => onShift(rule.id, -1)}>↑</button>
              <button type="button" className="jar-btn is-small" aria-label="Đưa xuống" disabled={index === rules.length - 1} onClick={() => onShift(rule.id, 1)}>↓</button>
            </li>
          );
        })}
      </ol>
    </PanelDialog>
  );
}
