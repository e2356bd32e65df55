/*
 * Provides the row of tabs that switches between layout segments, and the short dragging hint. The
 * bar holds no selection of its own: a click reports the id through onSegment, and the highlight
 * follows when the parent passes the new segment back.
 */
import { usePanelScrollReset } from '../../hooks/usePanelScrollReset';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';

/**
 * These ids are compared literally by the screens that render the segments, so a renamed or added
 * id needs its matching branch there.
 */
export type LayoutSegment = 'display' | 'physics' | 'entry' | 'assets';

/**
 * The array order is the order of the buttons on screen.
 */
const SEGMENTS: ReadonlyArray<{ id: LayoutSegment; icon: IconName; label: string }> = [
  { id: 'display', icon: 'monitor', label: 'Hiển thị' },
  { id: 'physics', icon: 'sliders', label: 'Vật lý' },
  { id: 'entry', icon: 'wand', label: 'Vào phòng' },
  { id: 'assets', icon: 'palette', label: 'Tài nguyên' },
];

/** The layout tab's segment bar; it stays at the top of the tab on every segment, which opens from its top. */
export function LayoutSegmentBar({ segment, onSegment }: { segment: LayoutSegment; onSegment: (segment: LayoutSegment) => void }) {
  // The segment is passed as the hook's trigger value and the returned ref goes on the bar, which
  // gives the hook an element inside the panel to work from.
  const ref = usePanelScrollReset<HTMLDivElement>(segment);
  return (
    <div ref={ref} className="layout-segments" role="tablist" aria-label="Nhóm cài đặt bố cục">
      {SEGMENTS.map((item) => (
        <button
          key={item.id}
          type="button"
          role="tab"
          aria-selected={segment === item.id}
          className={segment === item.id ? 'layout-segment is-selected' : 'layout-segment'}
          onClick={() => onSegment(item.id)}
        >
          <Icon name={item.icon} size={14} />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Takes no props and has no handlers; the dragging it describes happens in the preview.
 */
export function PreviewHint() {
  return (
    <p className="layout-hint">
      <Icon name="hand" size={14} />
      Kéo thả trực tiếp trên Preview bên phải
    </p>
  );
}
