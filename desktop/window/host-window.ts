export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowBounds extends Rect {
  windowState: WindowState;
}

/** What the host does with its control window, whatever draws it. */
export interface HostWindow {
  readonly title: string;
  isDestroyed(): boolean;
  getBounds(): Promise<WindowBounds>;
  setBounds(bounds: Rect): Promise<void>;
  /** The work area of the display the window is on. */
  getWorkArea(): Promise<Rect>;
  /** Un-minimises and shows the window. */
  restore(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
}

export const WINDOW_WIDTH = 420;
export const WINDOW_HEIGHT = 750;
export const WINDOW_MIN_WIDTH = 300;
export const WINDOW_MIN_HEIGHT = 480;
export const WINDOW_BACKGROUND = '#0a0a0f';
