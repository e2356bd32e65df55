// The effects page's core script: publishes `KiruTroll` for the start script and the packs' modules.
import type { KiruTrollObject } from './pack-api';
import { createTrollPage } from './core';
import { browserClock } from './page-env';
import type { DetectorClass } from './tracker';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    // The failed element is taken out of the page, so a retry does not pile up dead script tags.
    script.onerror = () => {
      script.remove();
      reject(new Error(`Không tải được ${src}`));
    };
    document.head.appendChild(script);
  });
}

const page = createTrollPage({
  clock: browserClock,
  window,
  reload: () => window.location.reload(),
  loadScript,
  // Looked up at each call, because the global exists only after the detector's script has run.
  detectorClass: () => (window as unknown as { FaceDetection?: DetectorClass }).FaceDetection,
});

const KiruTroll: KiruTrollObject = { init: page.init, register: page.register };
// `registerPack` reads this global, so it must be set before a pack's module registers.
(window as unknown as { KiruTroll: KiruTrollObject }).KiruTroll = KiruTroll;
