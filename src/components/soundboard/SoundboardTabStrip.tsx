/*
 * Shows the tabs as a row of chips that can be chosen, renamed and dragged into a new order. The
 * strip keeps just the index of the chip being dragged; the tabs themselves change only through
 * the actions. A drag sets that index, a drop on another chip reports both positions, and the end
 * of the drag clears it. Edit mode adds the buttons for adding, deleting and importing.
 */
import { useRef, useState } from 'react';
import { useSidewaysStrip } from '../../hooks/useSidewaysStrip';
import { Icon } from '../../icons/Icon';
import type { SoundboardTab } from '../../lib/soundboard-records';
import type { TabActions } from './soundboard-actions';
import '../../styles/pads.css';

const TAB_DRAG_TYPE = 'application/tab-reorder';

interface SoundboardTabStripProps {
  tabs: SoundboardTab[];
  activeId: string;
  editMode: boolean;
  /** Only choosing a tab: no renaming or moving. */
  locked?: boolean;
  actions: TabActions;
}

/** The tab chips, and in edit mode the add chip and the folder import under them. */
export function SoundboardTabStrip({ tabs, activeId, editMode, locked = false, actions }: SoundboardTabStripProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const strip = useRef<HTMLElement>(null);
  // The key text changes when another tab is chosen, a tab is added or removed, or edit mode
  // switches.
  useSidewaysStrip(strip, `${activeId}:${tabs.length}:${editMode}`);
  const dropOn = (index: number) => {
    // Dropping a chip on itself moves nothing. Dragging the first chip onto the third calls
    // moveTab(0, 2).
    if (dragged !== null && dragged !== index) actions.moveTab(dragged, index);
    setDragged(null);
  };
  return (
    <>
      <nav ref={strip} className="tab-strip" aria-label="Tab hiệu ứng">
        {tabs.map((tab, index) => (
          <span key={tab.id} className={dragged === index ? 'tab-chip-slot is-dragged' : 'tab-chip-slot'}>
            <button
              type="button"
              className={tab.id === activeId ? 'tab-chip is-active' : 'tab-chip'}
              aria-current={tab.id === activeId ? 'page' : undefined}
              draggable={!locked}
              onClick={() => actions.selectTab(tab.id)}
              onContextMenu={(event) => {
                // Runs even when locked, so the browser's menu stays closed although no renaming
                // follows.
                event.preventDefault();
                if (!locked) void actions.renameTab(tab);
              }}
              onDragStart={(event) => {
                // Some browsers start a drag only when it carries data. The drop itself relies on
                // the remembered index, not on this value.
                event.dataTransfer.setData(TAB_DRAG_TYPE, tab.id);
                event.dataTransfer.effectAllowed = 'move';
                setDragged(index);
              }}
              onDragEnd={() => setDragged(null)}
              onDragOver={(event) => {
                // Allows a drop only while one of this strip's chips is being dragged, so files
                // and pads are refused.
                if (dragged !== null) event.preventDefault();
              }}
              onDrop={(event) => {
                event.preventDefault();
                dropOn(index);
              }}
            >
              <Icon name={tab.icon ?? 'volume'} size={14} />
              <span>{tab.name}</span>
            </button>
            {editMode && !tab.pinned && (
              <button type="button" className="tab-chip-delete" title="Xoá tab này" onClick={() => void actions.deleteTab(tab)}>
                ×
              </button>
            )}
          </span>
        ))}
        {editMode && (
          <button type="button" className="tab-chip tab-chip-add" title="Thêm Tab hiệu ứng mới" onClick={() => void actions.addTab()}>
            <Icon name="plus" size={14} />
            <span>Thêm</span>
          </button>
        )}
      </nav>
      {editMode && (
        <button type="button" className="folder-import" onClick={() => void actions.importFolderToTab()}>
          <Icon name="folder" size={14} />
          <span>Nhập thư mục media</span>
        </button>
      )}
    </>
  );
}
