// Watches shipped packs on the real effects page: when each run was made, what it asked of the api,
// which pictures it drew where, and what its media elements did. Times are page ms since the run's factory ran.
export interface PackTrace {
  created: Record<string, number>;
  shakes: Array<{ id: string; at: number }>;
  sounds: Array<{ id: string; at: number; file: string; from: number }>;
  drawn: Array<{ at: number; file: string; x: number; y: number }>;
  media: Array<{ at: number; what: 'play' | 'pause'; src: string }>;
}

/** A script to run before the page's own: wraps `KiruTroll.register` and the canvas and media calls. */
export const PACK_TRACE_SCRIPT = `(() => {
  const trace = { created: {}, shakes: [], sounds: [], drawn: [], media: [] };
  window.__trace = trace;
  let firstAt = null;
  const since = () => (firstAt === null ? -1 : Date.now() - firstAt);
  let kiru;
  Object.defineProperty(window, 'KiruTroll', {
    configurable: true,
    get: () => kiru,
    set(value) {
      kiru = value;
      const register = value.register.bind(value);
      value.register = (id, factory) => register(id, (api) => {
        const made = Date.now();
        if (firstAt === null) firstAt = made;
        const run = api.payload.instanceId;
        trace.created[run] = made;
        const at = () => Date.now() - made;
        const shake = api.shake.bind(api);
        const sound = api.sound.bind(api);
        api.shake = (o) => (trace.shakes.push({ id: run, at: at() }), shake(o));
        api.sound = (file, v, from) => (trace.sounds.push({ id: run, at: at(), file, from: from || 0 }), sound(file, v, from));
        return factory(api);
      });
    },
  });
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (image, ...rest) {
    const src = image && (image.currentSrc || image.src);
    if (src && this.canvas && this.canvas.isConnected) {
      const m = this.getTransform();
      const [dx, dy, dw, dh] = rest.length >= 8 ? rest.slice(4) : rest;
      const cx = dx + (dw || 0) / 2;
      const cy = dy + (dh || 0) / 2;
      trace.drawn.push({ at: since(), file: src.split('/').pop().split('?')[0], x: m.a * cx + m.c * cy + m.e, y: m.b * cx + m.d * cy + m.f });
    }
    return draw.call(this, image, ...rest);
  };
  for (const what of ['play', 'pause']) {
    const original = HTMLMediaElement.prototype[what];
    HTMLMediaElement.prototype[what] = function () {
      trace.media.push({ at: since(), what, src: (this.currentSrc || this.src || '').split('/').pop().split('?')[0] });
      return original.call(this);
    };
  }
})();`;
