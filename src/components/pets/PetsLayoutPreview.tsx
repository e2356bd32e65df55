/*
 * Embeds the overlay page in a scaled iframe and lays draggable boxes over it. Boxes are computed
 * from the display settings in overlay pixels and multiplied by the zoom for the screen. A press
 * selects a box and takes a snapshot, pointer moves turn that snapshot into setD calls, and
 * release ends the drag; the box itself moves only when the changed settings come back through S.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { PetSettings } from '../../../protocol/pets';
import { framePageUrl } from '../../lib/frame-page-url';
import type { PanelSocket } from '../../lib/panel-channel';
import {
  dragChange, previewBoxes, previewTests, previewZoom, ZOOM_AT_START,
  type PetsSubTab, type PreviewBox, type PreviewBoxId, type PreviewDrag,
} from './pets-logic';
import type { SetDisplay } from './pets-logic';

interface PetsLayoutPreviewProps {
  S: PetSettings;
  /**
   * Called on every pointer move of a drag, not just at its end.
   */
  setD: SetDisplay;
  sel: PreviewBoxId;
  setSel: (id: PreviewBoxId) => void;
  serverUrl: string;
  /**
   * While this is null the test buttons send nothing.
   */
  socket: PanelSocket | null;
  setSeg: (seg: PetsSubTab) => void;
}

/** Follows the size of the area around the stage where the window can observe sizes. */
function useAreaZoom() {
  // Belongs on the wrapper, not on the stage: the stage's size is derived from the zoom, so
  // measuring it would feed the result back into itself.
  const area = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(ZOOM_AT_START);
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    // When previewZoom answers null for a size, the last zoom stays in use.
    const measure = () => {
      const next = previewZoom(el.clientWidth, el.clientHeight);
      if (next !== null) setZoom(next);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    return () => observer.disconnect();
  }, []);
  return { area, zoom };
}

/** The real pets page in its preview mode, with a box to drag over each of its five elements. */
export function PetsLayoutPreview({ S, setD, sel, setSel, serverUrl, socket, setSeg }: PetsLayoutPreviewProps) {
  const { area, zoom } = useAreaZoom();
  const [grid, setGrid] = useState(false);
  // Stops moving and resizing only; a press still selects the box.
  const [locked, setLocked] = useState(false);
  const [previewOnly, setPreviewOnly] = useState(true);
  // Null means no drag is running, and pointer moves are then ignored. Being a ref, it is readable
  // by the next move without waiting for a render.
  const drag = useRef<PreviewDrag | null>(null);
  const display = S.display;
  const boxes = previewBoxes(display);

  // stopPropagation matters for the grip, which lies inside its box: without it the box's own
  // handler would run next and overwrite the 'resize' drag with a 'move'.
  const press = (box: PreviewBox, mode: PreviewDrag['mode']) => (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    setSel(box.id);
    setSeg('hien');
    if (locked) return;
    const part = display[box.part] as unknown as Record<string, number>;
    // Starting values for the whole drag, so each move is worked out from the press and not from
    // the previous step. Parts without a scale, width or petScale get 100, 0 and 100.
    drag.current = {
      box, mode, startX: event.clientX, startY: event.clientY,
      x: part.x, y: part.y, scale: part.scale ?? 100, width: part.width ?? 0, petScale: part.petScale ?? 100,
    };
    // Keeps the events coming when the pointer leaves the element. Those captured by the grip
    // bubble up to the box, whose handlers do the work.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current) return;
    // The zoom is needed because the pointer travels in screen pixels: at 0.25, a box 400 overlay
    // pixels from the left is drawn at 100.
    setD(current.box.part, dragChange(current, event.clientX, event.clientY, zoom));
  };
  // Also runs on pointercancel, so an interrupted gesture leaves no drag for later moves to
  // continue.
  const release = () => {
    drag.current = null;
  };
  const runTest = (test: (typeof previewTests)[number]) => {
    const { label: _label, ...fields } = test;
    socket?.emit('pets:test', { ...fields, previewOnly });
  };
  const src = framePageUrl(serverUrl, '/overlay/pets?preview=1');

  return (
    <div className="pt-pv">
      <div className="pt-pv-head">
        <div>
          <b>Preview OBS 9:16</b>
          <small>1080 × 1920 · overlay Zezi Rud thật</small>
        </div>
        <button type="button" className={grid ? 'pt-btn sm on' : 'pt-btn sm'} aria-pressed={grid} onClick={() => setGrid(!grid)}>Lưới</button>
        <button type="button" className={locked ? 'pt-btn sm warn' : 'pt-btn sm'} aria-pressed={locked} onClick={() => setLocked(!locked)}>
          {locked ? 'Đã khóa' : 'Kéo thả'}
        </button>
      </div>
      <div className="pt-pv-wrap" ref={area}>
        <div className={grid ? 'pt-pv-stage grid' : 'pt-pv-stage'} style={{ width: 1080 * zoom, height: 1920 * zoom }} data-zoom={zoom}>
          {src && <iframe title="Zezi Rud preview" src={src} style={{ transform: `scale(${zoom})` }} />}
          {boxes.map((box) => {
            const selected = sel === box.id;
            return (
              <div
                key={box.id}
                data-box={box.id}
                className={`pt-box${selected ? ' sel' : ''}${box.on ? '' : ' off'}`}
                style={{ left: box.left * zoom, top: box.top * zoom, width: box.width * zoom, height: box.height * zoom }}
                onPointerDown={press(box, 'move')}
                onPointerMove={move}
                onPointerUp={release}
                onPointerCancel={release}
              >
                {selected && <span className="lbl">{box.on ? box.label : `${box.label} (đang tắt)`}</span>}
                {selected && box.resize && (
                  <span className="grip" onPointerDown={press(box, 'resize')} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className="pt-pv-foot">
        <div className="pt-pv-tests">
          <span className="pt-muted">Thử:</span>
          {previewTests.map((test) => (
            <button key={test.label} type="button" className="pt-btn sm" onClick={() => runTest(test)}>{test.label}</button>
          ))}
        </div>
        <label className="pt-only">
          <input type="checkbox" checked={previewOnly} onChange={(event) => setPreviewOnly(event.target.checked)} />
          Chỉ thử trong Preview (không hiện lên OBS)
        </label>
      </div>
    </div>
  );
}
