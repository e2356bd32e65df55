import type { PickerWindow } from '../random-picker/picker-api';
import { createFrameRuntime } from './frame-runtime';

// The jar page's picker frame is 1080 x 1920; the preview is laid out at 405 x 720 and scaled up.
const PREVIEW_WIDTH = 405;
const PREVIEW_HEIGHT = 720;

const win = window as Window & PickerWindow;
const inFrame = new URLSearchParams(location.search).get('runtime') === '1' && window.parent !== window;

function fitPreview() {
  const scale = Math.min(window.innerWidth / PREVIEW_WIDTH, window.innerHeight / PREVIEW_HEIGHT);
  document.documentElement.style.setProperty('--runtime-scale', String(scale));
}

if (inFrame && win.KiruRandomPicker) {
  document.documentElement.classList.add('picker-runtime');
  fitPreview();
  window.addEventListener('resize', fitPreview);
  const runtime = createFrameRuntime({
    picker: win.KiruRandomPicker,
    host: window.parent,
    origin: location.origin,
    setResultHook: (hook) => {
      win.__randomPickerResultHook = hook;
    },
  });
  window.addEventListener('message', runtime.handleMessage);
  // Ready once the pictures and the result sound's page have loaded, so the first run looks whole.
  if (document.readyState === 'complete') runtime.announceReady();
  else window.addEventListener('load', runtime.announceReady, { once: true });
}
