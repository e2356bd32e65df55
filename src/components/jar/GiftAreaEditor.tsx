/*
 * Lets the user fit the rectangle that holds gifts inside the jar, by dragging on a picture or by
 * sliders. Areas are fractions of the jar box, where 0 and 1 are its edges and values outside that
 * range lie in the margin around it. A drag updates the local rectangle as it moves and reports on
 * release, while a slider reports at each change. Because the caller has already received those
 * reports, cancelling sends back the area found at opening, and a null report stands for
 * automatic.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Icon } from '../../icons/Icon';
import { defaultGiftArea, draggedArea, givenGiftArea, normalizeGiftArea, type AreaDrag, type GiftArea } from '../../lib/gift-area';
import { numberOr } from '../../lib/settings-readers';
import { DialogFrame } from '../kit/DialogFrame';
import { RangeField } from '../kit/RangeField';
import { GIFT_AREA_SCHEMA } from '../../../protocol/jar-settings-schema';
import { percentBounds } from '../../../protocol/settings-schema';

/**
 * Bounds come from the schema as percentages, matching the slider scale; the area itself stays in
 * fractions, so values are multiplied by 100 for display and divided by 100 on change.
 */
const SLIDERS: ReadonlyArray<{ label: string; side: keyof GiftArea; min: number; max: number }> = [
  { label: 'Thành trái', side: 'left', ...percentBounds(GIFT_AREA_SCHEMA.left) },
  { label: 'Thành phải', side: 'right', ...percentBounds(GIFT_AREA_SCHEMA.right) },
  { label: 'Miệng hũ (mép trên)', side: 'top', ...percentBounds(GIFT_AREA_SCHEMA.top) },
  { label: 'Mặt đáy', side: 'bottom', ...percentBounds(GIFT_AREA_SCHEMA.bottom) },
];

/** Handles: edges by the letters they move, placed in box fractions of the rectangle. */
const HANDLES: ReadonlyArray<{ edges: string; x: number; y: number }> = [
  { edges: 't', x: 0.22, y: 0 }, { edges: 'b', x: 0.22, y: 1 }, { edges: 'l', x: 0, y: 0.5 }, { edges: 'r', x: 1, y: 0.5 },
  { edges: 'lt', x: 0, y: 0 }, { edges: 'rt', x: 1, y: 0 }, { edges: 'lb', x: 0, y: 1 }, { edges: 'rb', x: 1, y: 1 },
];

/**
 * Places a box fraction on the stage, which is 1.4 times the box with a margin of 0.2 on each
 * side. A value of -0.2 lands at 0%, 0.5 at 50% and 1.2 at 100%. Widths and heights need no 0.2
 * offset and are divided by 1.4 alone.
 */
const percent = (value: number) => `${(value + 0.2) / 1.4 * 100}%`;

/** What the layout card hands the gift-area row, which the editor takes too. */
export interface GiftAreaRowProps {
  area: unknown;
  jarImage: string;
  jarWidth: unknown;
  jarHeight: unknown;
  jarScale: unknown;
  onArea: (area: GiftArea | null) => void;
  /**
   * The editor takes this through the shared props but leaves it unused; GiftAreaRow switches the
   * guide when it opens and closes the editor.
   */
  onGuide: (on: boolean) => void;
}

interface GiftAreaEditorProps extends GiftAreaRowProps {
  onClose: () => void;
}

export function GiftAreaEditor({ area, jarImage, jarWidth, jarHeight, jarScale, onArea, onClose }: GiftAreaEditorProps) {
  // A stored area with a side that is not a number is what the jar page treats as automatic.
  const [atOpening] = useState(() => givenGiftArea(area));
  // Tracks whether the rectangle is the user's or the automatic one. It decides whether saving
  // reports the area or null.
  const [custom, setCustom] = useState(atOpening !== null);
  const [shown, setShown] = useState<GiftArea>(() => atOpening ?? defaultGiftArea(jarWidth, jarHeight, jarScale));
  const box = useRef<HTMLDivElement>(null);
  // Two missing sizes give 0 / 0, which is NaN, and a zero width over a real height gives 0; both
  // fall back to a square.
  const aspect = numberOr(jarWidth, 0) / numberOr(jarHeight, 0) || 1;
  // Fits the box within 380 by 400 pixels while keeping its shape. An aspect of 0.5 gives 200 by
  // 400; an aspect of 1 would be 400 wide and is cut to 380 by 380.
  const width = Math.round(Math.min(380, 400 * aspect));

  const commit = (next: GiftArea) => {
    setShown(next);
    setCustom(true);
    onArea(next);
  };
  const closeWith = (reported: GiftArea | null) => {
    onArea(reported);
    onClose();
  };
  // Reporting the opening area undoes what drags and sliders have already sent. It is null if the
  // jar was automatic at that time.
  const cancel = () => closeWith(atOpening);

  const startDrag = (event: ReactPointerEvent, mode: AreaDrag) => {
    event.preventDefault();
    // Handles sit inside the rectangle and the rectangle inside the stage, each with its own press
    // handler. Without this, pressing a handle would also start a move and a draw.
    event.stopPropagation();
    const rect = box.current!.getBoundingClientRect();
    // Turns a pointer position into box fractions using the box measured at the press. With the
    // box starting at 100 and 200 wide, a pointer at 150 gives 0.25, and one at 80 gives -0.1.
    const at = (e: { clientX: number; clientY: number }) => ({ x: (e.clientX - rect.left) / rect.width, y: (e.clientY - rect.top) / rect.height });
    const start = at(event);
    const from = shown;
    // Drawing starts from a small square, so a plain click still yields an area: a press at 0.3,
    // 0.4 proposes 0.3 to 0.38 across and 0.4 to 0.48 down before normalizing. The running area is
    // a local variable because shown in this closure stays at its value from the press.
    let current = mode === 'draw' ? normalizeGiftArea({ left: start.x, right: start.x + 0.08, top: start.y, bottom: start.y + 0.08 }) : from;
    setShown(current);
    setCustom(true);
    const move = (e: PointerEvent) => {
      const point = at(e);
      // Works from the press point and the area at the press, not from the previous step, so small
      // errors do not add up during a drag.
      current = draggedArea(mode, start, from, point.x, point.y);
      setShown(current);
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      onArea(current);
    };
    // Listening on the window keeps the drag going when the pointer leaves the stage, and lets a
    // release anywhere in the window end it.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  return (
    <DialogFrame backdrop="gift-area-backdrop" onBackdrop={cancel} className="gift-area-dialog" label="Vùng đựng quà trong hũ" keys={{ Escape: cancel }}>
      <header className="gift-area-head">
        <div>
          <h3>Vùng đựng quà trong hũ</h3>
          <p>Kéo khung, kéo các cạnh, hoặc kéo chuột ra ngoài khung để vẽ vùng mới. Khung nét đứt hiện trên OBS trong lúc căn.</p>
        </div>
        <button type="button" className="jar-confirm-close" title="Đóng, không lưu" aria-label="Đóng, không lưu" onClick={cancel}>
          <Icon name="x" size={14} />
        </button>
      </header>
      <div className="gift-area-body">
        <div className="gift-area-stage" style={{ width: Math.round(width * 1.4), height: Math.round((width / aspect) * 1.4) }}
          onPointerDown={(event) => startDrag(event, 'draw')}>
          <div ref={box} className="gift-area-box" style={{ backgroundImage: `url("${jarImage}")` }} />
          <div
            className={custom ? 'gift-area-rect' : 'gift-area-rect is-auto'}
            data-testid="gift-area-rect"
            style={{ left: percent(shown.left), top: percent(shown.top), width: `${(shown.right - shown.left) / 1.4 * 100}%`, height: `${(shown.bottom - shown.top) / 1.4 * 100}%` }}
            onPointerDown={(event) => startDrag(event, 'move')}
          >
            <span className="gift-area-tag is-top">Miệng hũ</span>
            <span className="gift-area-tag is-bottom">Đáy</span>
            <span className="gift-area-pile" />
            {HANDLES.map((handle) => (
              <span key={handle.edges} className="gift-area-handle" data-handle={handle.edges}
                style={{ left: `${handle.x * 100}%`, top: `${handle.y * 100}%` }}
                onPointerDown={(event) => startDrag(event, `resize-${handle.edges}`)} />
            ))}
          </div>
        </div>
        <div className="gift-area-side">
          <p className="gift-area-state">
            {custom ? <><b>Tùy chỉnh</b> · quà chỉ nằm trong khung này</> : <><b>Tự động</b> · khớp hũ mặc định</>}
          </p>
          {SLIDERS.map((slider) => (
            <RangeField key={slider.side} label={slider.label} value={shown[slider.side] * 100} min={slider.min} max={slider.max} step={0.5}
              show={(value) => `${Math.round(value)}%`}
              onChange={(value) => commit(normalizeGiftArea({ ...shown, [slider.side]: value / 100 }))} />
          ))}
          <ul className="gift-area-tips">
            <li>Hai cạnh bên đặt sát mặt trong thành hũ.</li>
            <li>Cạnh trên (vàng) là miệng hũ: quà đầy quá mức này sẽ tràn ra ngoài.</li>
            <li>Cạnh dưới là chỗ quà nằm, đặt ngay trên đáy hũ.</li>
          </ul>
          <div className="gift-area-actions">
            <button type="button" className="jar-btn is-small" onClick={() => {
              setShown(defaultGiftArea(jarWidth, jarHeight, jarScale));
              setCustom(false);
              // Reports automatic at once but keeps the dialog open. With custom now false, saving
              // sends null again, while cancelling still brings back the opening area.
              onArea(null);
            }}><Icon name="rotate" size={14} /> Về tự động</button>
            <button type="button" className="jar-btn is-small" onClick={cancel}>Hủy</button>
            <button type="button" data-autofocus className="jar-btn is-small is-primary" onClick={() => closeWith(custom ? shown : null)}>
              <Icon name="check" size={14} /> Lưu
            </button>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
