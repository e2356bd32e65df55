import { RANDOM_PICKER_FRAME_URL } from '../../../protocol/random-picker-messages';

/** The picker page over the whole 1080 x 1920 stream, above every layer, never taking the pointer. */
const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '0',
  top: '0',
  width: '1080px',
  height: '1920px',
  border: '0',
  background: 'transparent',
  pointerEvents: 'none',
  zIndex: '250',
  visibility: 'hidden',
};

export type FrameElement = Pick<HTMLIFrameElement, 'contentWindow' | 'style' | 'remove'>;

/** A hidden picker frame, loading in the container from now on. */
export function createPickerFrame(document: Pick<Document, 'createElement'>, container: Pick<HTMLElement, 'append'>): FrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'random-picker-frame';
  frame.allow = 'autoplay';
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = RANDOM_PICKER_FRAME_URL;
  container.append(frame);
  return frame;
}

export function showPickerFrame(frame: FrameElement, shown: boolean): void {
  frame.style.visibility = shown ? 'visible' : 'hidden';
}
