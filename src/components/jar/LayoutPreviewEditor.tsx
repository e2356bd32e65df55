/*
 * Draws a small copy of the portrait stage and lets the user drag its items, turning pointer
 * travel into settings patches. Item positions come from the state prop in stage pixels and are
 * multiplied by one shared scale for the screen; a drag divides by that same scale to get back to
 * stage pixels. The editor stores no positions itself, so an item moves only when new state comes
 * down after onPatch. Its own state is just the grid, the lock and the scale, which is measured
 * from the surrounding area.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  dragLimit, dragPatch, previewAssetUrl, previewScaleFor, STAGE_HEIGHT, STAGE_WIDTH,
  type LayoutPreviewState, type PreviewBar, type PreviewItemKind,
} from '../../lib/layout-preview';
import type { Values } from '../../lib/settings-readers';
import { clamp } from '../../../protocol/numbers';
import { HANGING_NODE_WIDTH, HANGING_RANK_OFFSETS, RANK_RING_GRADIENTS, TOP_RANKS } from '../../../protocol/top3-ranks';
import { PreviewEntryCard } from './PreviewEntryCard';

/**
 * The state is read-only input here; changes leave through onPatch as partial settings.
 */
interface LayoutPreviewEditorProps {
  state: LayoutPreviewState;
  onPatch: (patch: Values) => void;
}

/**
 * What a drag needs to know at pointer-down: which setting to patch, and the stored position the
 * movement is added to.
 */
interface DragTarget {
  kind: PreviewItemKind;
  id: string;
  x: number;
  y: number;
}

/**
 * Draws one effect bar at preview size. Sizes in the bar are stage pixels, so each is multiplied
 * by scale; the gap and text sizes also have small pixel floors, so a 14-pixel name at scale 0.3
 * is drawn at 5 instead of 4.2.
 */
function BarItems({ bar, scale, asset }: { bar: PreviewBar; scale: number; asset: (path: string) => string }) {
  const size = bar.itemSize * scale;
  const card = bar.layout === 'card';
  // A wide item puts its text beside the bubble and is 2.6 bubbles across; otherwise the name sits
  // under the bubble and the item is one bubble wide.
  const wide = card || bar.namePosition === 'left' || bar.namePosition === 'right';
  const gradient = `linear-gradient(145deg, ${bar.gradientStart}, ${bar.gradientMid}, ${bar.gradientEnd})`;
  // Opacity is stored as a percentage, so 80 becomes 0.8. A hidden appearance gives 0, which
  // removes the glass and tint but leaves the gift image, count and name.
  const opacity = bar.appearanceOf.visible ? bar.appearanceOf.opacity / 100 : 0;
  // An empty bar still gets one sample item, so there is something to see and to grab when placing
  // it.
  const items = bar.items.length ? bar.items : [{ key: 'sample', name: 'Quà tặng', image: '', order: 0 }];
  // A negative stroke counts as no outline. With a stroke of 2 at scale 0.3 the outline radius is
  // 2 * 0.3 * 1.6 = 0.96 pixels.
  const stroke = Math.max(0, bar.nameStroke) * scale * 1.6;
  // The outline is built from twelve unblurred text shadows set 30 degrees apart on a circle. For
  // a radius of 0.96, index 0 gives an offset of 0.96px 0.00px and index 3 gives 0.00px 0.96px.
  const outline = stroke > 0
    ? Array.from({ length: 12 }, (_, index) => {
      const angle = (index / 12) * Math.PI * 2;
      return `${(Math.cos(angle) * stroke).toFixed(2)}px ${(Math.sin(angle) * stroke).toFixed(2)}px 0 ${bar.nameStrokeColor || '#10202A'}`;
    }).join(',')
    : 'none';
  // Vertical orientation wins over the direction setting. In a horizontal bar, left reverses the
  // row, so the first and active item stands at the right end.
  const direction = bar.orientation === 'vertical' ? 'column' : bar.direction === 'left' ? 'row-reverse' : 'row';
  // Only the first maxItems entries are drawn. The counts are placeholders for the preview: 9, 4
  // and 2 for the first three items, then 0.
  return (
    <div className={card ? 'preview-bar-items is-card' : 'preview-bar-items'} style={{ flexDirection: direction, gap: Math.max(2, bar.gap * scale) }}>
      {items.slice(0, bar.maxItems).map((item, index) => (
        <div key={item.key} className={index === 0 ? 'preview-bar-item is-active' : 'preview-bar-item'}
          style={{ width: wide ? size * 2.6 : size, flexDirection: bar.namePosition === 'left' ? 'row-reverse' : wide ? 'row' : 'column',
            ...(card && index === 0 ? { borderColor: bar.neonColor, background: gradient } : {}) }}>
          <span className="preview-bubble" style={{ width: size, height: size }}>
            <img className="preview-bubble-glass" src={asset('effect-bar/icon-bong.png')} alt=""
              style={{ opacity, filter: `drop-shadow(0 0 ${6 * scale}px ${bar.neonColor})` }} />
            <span className="preview-bubble-tint" style={{
              opacity: opacity * 0.48,
              background: gradient,
              maskImage: `url("${asset('effect-bar/icon-bong.png')}")`,
            }} />
            {item.image && <img className="preview-bubble-gift" src={item.image} alt="" onError={(event) => { event.currentTarget.style.display = 'none'; }} />}
            <span className="preview-count">{[9, 4, 2][index] ?? 0}</span>
          </span>
          <span className="preview-bar-text" style={{ textAlign: bar.namePosition === 'left' ? 'right' : wide ? 'left' : 'center' }}>
            <span className="preview-bar-name" style={{ color: bar.nameColor || '#FFFFFF', fontSize: Math.max(5, bar.nameFontSize * scale), textShadow: outline }}>
              {item.name}
            </span>
            {card && index === 0 && <span className="preview-bar-giver" style={{ fontSize: Math.max(4, bar.nameFontSize * scale * 0.7) }}>@streamer đang tặng</span>}
          </span>
        </div>
      ))}
    </div>
  );
}

export function LayoutPreviewEditor({ state, onPatch }: LayoutPreviewEditorProps) {
  const [grid, setGrid] = useState(true);
  const [locked, setLocked] = useState(false);
  // This value serves the first render only; the effect below replaces it once the area has a
  // measurable size.
  const [scale, setScale] = useState(0.3);
  const area = useRef<HTMLDivElement>(null);
  const asset = (path: string) => previewAssetUrl(state.assetBaseUrl, path);

  // Measures once on mount and again whenever the area changes size. The empty dependency list is
  // enough because the area element is rendered unconditionally and measure reads the previous
  // scale through the updater, not from a stale closure.
  useEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    const measure = () => setScale((current) => previewScaleFor(element.clientWidth, element.clientHeight, current));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Returns the pointer-down handler for one item. The target and the scale are captured when the
  // drag starts, so re-renders caused by its own patches do not shift the base the movement is
  // measured from.
  const startDrag = (target: DragTarget) => (event: ReactPointerEvent<HTMLElement>) => {
    // The lock is checked only here: it stops new drags from starting.
    if (locked) return;
    event.preventDefault();
    event.stopPropagation();
    // Kept in a variable because the later native listeners and their removal need the element
    // after this React event has finished.
    const element = event.currentTarget;
    // With the pointer captured, moves keep arriving at this element even when the pointer outruns
    // it, so listeners on the element itself are enough.
    element.setPointerCapture(event.pointerId);
    const start = { x: event.clientX, y: event.clientY };
    const move = (e: PointerEvent) => {
      // Each move is worked out from the total travel since pointer-down, so rounding errors do
      // not add up. At scale 0.25, an item stored at x = 100 and dragged 30 screen pixels right
      // goes to 100 + 30 / 0.25 = 220, which then passes through dragLimit for its kind.
      const to = dragLimit(target.kind,
        Math.round(target.x + (e.clientX - start.x) / scale),
        Math.round(target.y + (e.clientY - start.y) / scale));
      // A patch goes out on every pointer move, not just on release, so onPatch must cope with
      // rapid calls.
      onPatch(dragPatch(target.kind, target.id, to.x, to.y));
    };
    // Ends the drag for both release and cancel. Without the cancel case, an interrupted touch
    // would leave the move listener attached and a later move would go on patching.
    const up = () => {
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
  };

  // Converts a stage position to screen pixels: x = 540 at scale 0.3 gives left = 162. Extra
  // styles are spread last and so can override left and top.
  const place = (x: number, y: number, extra: CSSProperties = {}): CSSProperties => ({ left: x * scale, top: y * scale, ...extra });
  const { jar, roomEntry, hangingAvatars } = state;
  // The jar's x and y are offsets from a resting place centred on 540 with its bottom at 1840. A
  // jar 600 wide and 700 high with zero offsets therefore has its corner at 240, 1140, and
  // resizing it keeps the bottom centre fixed.
  const jarW = jar.width * jar.scale;
  const jarH = jar.height * jar.scale;
  // Rank offsets are fractions of the jar's drawn width, so a wider jar spreads the hanging
  // avatars further apart. The per-avatar xOffsets are added to that in stage pixels.
  const avatarW = jarW;
  // A stored percentage is limited to half or double size: 30 gives 0.5 and 250 gives 2.
  const avatarScale = clamp(hangingAvatars.scale / 100, 0.5, 2);
  // Wraps any stage item with its drag handler. The x and y given here are the stored setting a
  // drag starts from, while style holds the drawn place; for the jar the two differ, so they must
  // not be swapped.
  const item = (key: string, kind: PreviewItemKind, id: string, x: number, y: number, style: CSSProperties, children: ReactNode, options: { draggable?: boolean; title?: string; className?: string } = {}) => (
    <div key={key} className={`preview-item preview-${kind}${options.className ? ` ${options.className}` : ''}`} data-preview={key} title={options.title}
      style={style} onPointerDown={options.draggable === false ? undefined : startDrag({ kind, id, x, y })}>
      {children}
    </div>
  );
  // Lists enabled bars only, for example "T1: 40, 300", with LT standing in for the number on the
  // pets bar.
  const footerBars = state.bars.filter((bar) => bar.enabled)
    .map((bar) => `${bar.id === 'pets' ? 'LT' : `T${bar.id}`}: ${bar.x}, ${bar.y}`);

  // Items that are switched off behave differently by kind: the room entry stays drawn at 0.35
  // opacity and can still be dragged, while zone tags and hanging avatars are left out.
  return (
    <div className="layout-preview">
      <header className="layout-preview-head">
        <div>
          <h3>Preview OBS 9:16</h3>
          <p>1080 × 1920 · kéo thả trực tiếp</p>
        </div>
        <button type="button" className={grid ? 'jar-chip is-selected' : 'jar-chip'} aria-pressed={grid} onClick={() => setGrid(!grid)}>Lưới</button>
        <button type="button" className={locked ? 'jar-chip is-warning' : 'jar-chip'} aria-pressed={locked} onClick={() => setLocked(!locked)}>
          {locked ? 'Đã khóa' : 'Kéo thả'}
        </button>
      </header>
      <div className="layout-preview-area" ref={area}>
        <div className={grid ? 'layout-preview-stage has-grid' : 'layout-preview-stage'} data-scale={scale}
          style={{ width: STAGE_WIDTH * scale, height: STAGE_HEIGHT * scale }}>
          {item('jar', 'jar', 'jar', jar.x, jar.y, place(540 + jar.x - jarW / 2, 1840 + jar.y - jarH, { width: jarW * scale, height: jarH * scale }), (
            <>
              <img src={jar.image} alt="" />
              <span className="preview-jar-label">HŨ QUÀ</span>
            </>
          ))}
          {state.bars.map((bar) => {
            const numbered = bar.id !== 'pets';
            // Bars 1 and 2 stay on the stage even when disabled, drawn at 0.28 opacity and not
            // draggable; other disabled bars disappear.
            const pinned = numbered && Number(bar.id) <= 2;
            if (!bar.enabled && !pinned) return null;
            return item(`bar-${bar.id}`, 'bar', String(bar.id), bar.x, bar.y, place(bar.x, bar.y, { opacity: bar.enabled ? 1 : 0.28 }),
              <BarItems bar={bar} scale={scale} asset={asset} />, { draggable: bar.enabled, title: bar.title });
          })}
          {state.zoneTags.filter((tag) => tag.enabled).map((tag) => {
            // A tag is 300 stage pixels wide at 100 percent. At 150 percent and a stage scale of
            // 0.3 it is 300 * 1.5 * 0.3 = 135 screen pixels.
            const width = 300 * clamp(tag.scale / 100, 0.3, 2.5) * scale;
            // The translate makes the stored x and y the tag's centre, so changing its size does
            // not move it.
            return item(`tag-${tag.id}`, 'zoneTag', tag.id, tag.x, tag.y, place(tag.x, tag.y, { width, transform: 'translate(-50%, -50%)' }),
              <img src={asset(`zone-tags/${tag.file}`)} alt={tag.label} />, { title: tag.label });
          })}
          {item('room-entry', 'roomEntry', 'roomEntry', roomEntry.x, roomEntry.y, place(roomEntry.x, roomEntry.y, {
            opacity: roomEntry.enabled ? 1 : 0.35,
            transform: `translate(-50%, -50%) scale(${clamp(roomEntry.scale / 100, 0.45, 1.8)})`,
          }), (
            <PreviewEntryCard rules={roomEntry.rules} asset={asset} />
          ))}
          {hangingAvatars.enabled && item('avatars', 'avatars', 'avatars', hangingAvatars.x, hangingAvatars.y, place(hangingAvatars.x, hangingAvatars.y), (
            <>
              {/* The jar page places each node by its left edge and hangs the rope from the node's middle. */}
              {TOP_RANKS.map((rank, index) => (
                <span key={rank} className="preview-avatar" data-rank={rank} style={{
                  left: (HANGING_RANK_OFFSETS[rank] * avatarW + hangingAvatars.xOffsets[index] + HANGING_NODE_WIDTH / 2) * scale,
                  transform: `translateX(-50%) scale(${avatarScale})`,
                }}>
                  <span className="preview-rope" style={{ height: Math.max(6, hangingAvatars.ropeHeights[index] * scale) }} />
                  <span className="preview-rank" style={{ width: HANGING_NODE_WIDTH * scale, height: HANGING_NODE_WIDTH * scale }}>
                    <span className="preview-rank-ring" style={{ background: RANK_RING_GRADIENTS[rank] }} />
                    <span className="preview-rank-number">{rank}</span>
                    <small>{`TOP ${rank}`}</small>
                  </span>
                </span>
              ))}
            </>
          ))}
        </div>
      </div>
      <footer className="layout-preview-foot">
        <span>1080 × 1920</span>
        {footerBars.map((text) => <span key={text}>{text}</span>)}
        <span>{`Vào: ${roomEntry.x ?? '-'}, ${roomEntry.y ?? '-'}`}</span>
      </footer>
    </div>
  );
}
