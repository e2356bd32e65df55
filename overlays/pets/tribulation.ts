// The tribulation on stream: storm, bolts, the shield dome and the heads-up display over the page,
// then the heavens opening (success) or the failure banner.
import type { PetEvent, PetView } from '../../protocol/pets';
import { FX, SAINT } from './art-tables';
import { updateMarquees } from './marquee';
import type { OverlayCore } from './overlay';
import { timerGroup, yardFrame, type SceneHost } from './scene-host';
import { el, h, initialOf, safeAvatar, textOf } from './text-utils';
import {
  boltBox, boltPath, domeLook, fallbackPos, posFromBox, secondsLeft, shieldOf, shieldText, tribDuration, type TribPos,
} from './trib-parts';

type TribEvent = Extract<PetEvent, { type: 'trib' }>;

/**
 * Everything one running tribulation owns. It exists from startTribFx to stopTribFx, and its
 * absence is what "not running" means.
 */
interface TribState {
  id: string;
  pet: PetView;
  /**
   * End of the countdown in milliseconds on the host's clock, not on the sender's.
   */
  end: number;
  shield: number;
  /**
   * Ends the random strikes. It is set by a full shield as well as by the finish, so it does not
   * mean that the effect is over.
   */
  done: boolean;
  tick: number | null;
  /**
   * The guards last drawn, as JSON, to tell whether the row has to be rebuilt.
   */
  guardsKey: string;
  /**
   * Delayed steps of this effect alone; clearing the group keeps them from touching the next one.
   */
  timers: ReturnType<typeof timerGroup>;
}

export interface TribOptions {
  core: OverlayCore;
  host: SceneHost;
}

const TICK_MS = 200;
/**
 * How long past its countdown an effect may wait for a result before tick closes it.
 */
const SELF_STOP_MS = 15000;
/**
 * Time the opened sky stays; after a success it is counted from the finish, not from the sky's own
 * appearance.
 */
const SKY_MS = 9500;
const PETALS = 46;
const svgNs = 'http://www.w3.org/2000/svg';

/** A picture that removes itself and marks its holder for the drawn stand-by when it fails. */
function fxPicture(doc: Document, file: string, cls: string, holder: HTMLElement): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = cls;
  img.alt = '';
  img.addEventListener('error', () => {
    img.remove();
    holder.classList.add('kp-drawn');
  }, { once: true });
  img.src = `${FX}${file}`;
  return img;
}

/**
 * startTribFx builds the layer and starts two loops, the steady tick and the irregular strikes.
 * tribProgress feeds them the shield, finishTribFx plays the ending, and stopTribFx clears up. All
 * of them share `st`, so at most one tribulation runs at a time.
 */
export function createTribulation(options: TribOptions) {
  const { core, host } = options;
  let st: TribState | null = null;
  // Used only for a sky opened with no effect running; otherwise the effect's own timers remove
  // it.
  let skyTimer: number | null = null;
  let bannerTimer: number | null = null;

  const layer = () => core.layer('trib');
  // Looks in the layer anew at each call, since the elements are replaced with every start and
  // reset. Null means the part is not there now.
  const q = (sel: string) => layer()?.querySelector(sel) as HTMLElement | null;
  const doc = () => (core.root() as HTMLElement).ownerDocument;

  const resetLayer = () => {
    const l = layer();
    if (!l) return;
    l.replaceChildren();
    // Assigning the whole class list also drops the running, won, lost and clear marks in one go.
    l.className = 'kp-layer kp-trib';
  };

  /** The pet on screen in page pixels: its yard sprite, else the ghost, else over the yard's middle. */
  const measure = (petId: string | undefined): TribPos => {
    const root = core.root();
    const yard = core.yard();
    const e = petId ? yard?.ents.get(petId) : undefined;
    const canvas = core.sprites.canvasOf(e?.sprite) ?? (q('.kp-ghost canvas') as HTMLCanvasElement | null);
    if (root && canvas && canvas.isConnected) {
      const r = root.getBoundingClientRect();
      const b = canvas.getBoundingClientRect();
      // Screen pixels to page pixels, with the page 1080 wide: a root shown 540 px wide gives a
      // factor of 2. A root without width keeps the factor at 1 instead of dividing by zero.
      const k = r.width > 0 ? 1080 / r.width : 1;
      // A canvas without a layout has no usable box, so the fallback position is used.
      if (b.width > 0) {
        const art = core.sprites.artOf(canvas);
        // A pet facing left is drawn mirrored inside its canvas.
        const seen = art && canvas.closest('.kp-left') ? { ...art, x0: 1 - art.x1, x1: 1 - art.x0 } : art;
        return posFromBox({ left: (b.left - r.left) * k, top: (b.top - r.top) * k, width: b.width * k, height: b.height * k }, seen);
      }
    }
    return fallbackPos(yardFrame(core));
  };

  const speciesText = (pet: PetView): string => textOf(pet.speciesName || core.state()?.speciesNames?.[pet.species] || pet.species);

  // tick and tribProgress find these parts by class name, so renaming one here silently stops its
  // updates.
  const hudParts = (pet: PetView): HTMLElement[] => [
    el('kp-hud-title', 'THIÊN KIẾP GIÁNG LÂM'),
    el('kp-hud-line', 'Mọi người cùng hộ pháp cho ', h('b', '', speciesText(pet)), ' của ', h('b', 'kp-whole', `@${textOf(pet.nickname)}`)),
    el('kp-hud-bar', el('kp-hud-fill'), el('kp-hud-text', 'Khiên hộ pháp 0%'), el('kp-hud-count')),
    el('kp-hud-big'),
    el('kp-guards'),
  ];

  const build = (pet: PetView) => {
    const l = layer();
    if (!l) return;
    const d = doc();
    resetLayer();
    l.classList.add('kp-trib-on');
    const storm = el('kp-storm', el('kp-storm-drawn'), el('kp-storm-glow'));
    storm.append(fxPicture(d, 'kiep-van.webp', 'kp-storm-img', storm));
    const video = d.createElement('video');
    video.className = 'kp-storm-video';
    // Browsers generally allow a video to start by itself only when it is muted.
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.addEventListener('error', () => video.remove(), { once: true });
    // Waits for real playback, so the still picture is not marked as replaced by a video that is
    // merely loading or blocked.
    video.addEventListener('playing', () => storm.classList.add('kp-has-video'), { once: true });
    video.src = `${FX}kiep-van.webm`;
    storm.append(video);
    // A refused autoplay rejects the promise, and the empty catch keeps that from surfacing as an
    // unhandled rejection. The optional calls cope with a `play` that is missing or returns
    // nothing.
    void video.play?.()?.catch?.(() => {});
    const dome = el('kp-dome', el('kp-dome-drawn'));
    dome.append(fxPicture(d, 'khien.webp', 'kp-dome-img', dome));
    const hud = el('kp-hud', ...hudParts(pet));
    const bar = hud.querySelector('.kp-hud-bar') as HTMLElement;
    bar.prepend(fxPicture(d, 'hud-khien.webp', 'kp-hud-frame', bar));
    l.append(el('kp-dark'), storm, el('kp-bolts'), dome, el('kp-ghosts'), el('kp-trib-flash'), hud);
  };

  const ghost = (pet: PetView) => {
    // A pet already in the yard is the target itself; the ghost is only for one that is not there.
    if (core.yard()?.ents.get(pet.id)) return;
    const holder = q('.kp-ghosts');
    if (!holder) return;
    const pos = fallbackPos(yardFrame(core));
    const g = el('kp-ghost');
    g.style.left = `${pos.x - 90}px`;
    g.style.top = `${pos.ground - 180}px`;
    const circle = magicCircle();
    // Stage 0 is replaced by SAINT, since an egg would be a plain image and measure looks for a
    // canvas inside the ghost.
    const sprite = core.sprites.sprite(pet.species, pet.stage || SAINT, 'idle', pet.tien);
    g.append(circle, sprite);
    holder.append(g);
  };

  const magicCircle = (): HTMLElement => {
    const circle = el('kp-magic', el('kp-magic-drawn', h('i', ''), h('i', ''), h('i', '')));
    circle.append(fxPicture(doc(), 'phap-tran.webp', 'kp-magic-img', circle));
    return circle;
  };

  const flashAndShake = () => {
    const flash = q('.kp-trib-flash');
    if (flash) {
      flash.classList.remove('kp-on');
      // Reading the width forces a layout between removing and adding the class. Without it the
      // browser would merge both changes and the animation would not restart.
      void flash.offsetWidth;
      flash.classList.add('kp-on');
    }
    const yardLayer = core.layer('yard');
    if (yardLayer) {
      yardLayer.classList.remove('kp-bolt-shake');
      void yardLayer.offsetWidth;
      yardLayer.classList.add('kp-bolt-shake');
    }
  };

  const drawnBolt = (x2: number, y2: number, big: boolean, holder: HTMLElement) => {
    const svg = doc().createElementNS(svgNs, 'svg');
    svg.setAttribute('class', `kp-bolt-drawn${big ? ' kp-big' : ''}`);
    svg.setAttribute('viewBox', '0 0 1080 1920');
    const points = boltPath(x2, y2, host.random).map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
    // The same zig-zag is drawn three times, widest first, because later SVG shapes paint over
    // earlier ones and the thin core has to end on top.
    for (const [cls, w] of [['kp-glow', big ? 46 : 26], ['kp-mid', big ? 18 : 10], ['kp-core', big ? 7 : 4]] as const) {
      const line = doc().createElementNS(svgNs, 'polyline');
      line.setAttribute('points', points);
      line.setAttribute('class', cls);
      line.setAttribute('stroke-width', String(w));
      svg.append(line);
    }
    holder.append(svg);
    // The picture's error can arrive after the effect has stopped, when there is no timer group
    // left; the layer has been emptied by then.
    st?.timers.after(big ? 520 : 280, () => svg.remove());
  };

  // Takes its target in page pixels. The picture is tried first and drawnBolt steps in at the same
  // target if it fails; the flash and shake come at once in either case.
  const bolt = (x2: number, y2: number, big: boolean) => {
    const holder = q('.kp-bolts');
    if (!holder || !st) return;
    const box = boltBox(x2, y2, big);
    const img = doc().createElement('img');
    img.className = `kp-bolt${big ? ' kp-big' : ''}${host.random() < 0.5 ? ' kp-mirror' : ''}`;
    img.alt = '';
    Object.assign(img.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    img.addEventListener('error', () => {
      img.remove();
      drawnBolt(x2, y2, big, holder);
    }, { once: true });
    // Picks one of three pictures, numbered 1 to 3.
    img.src = `${FX}set-${1 + Math.floor(host.random() * 3)}.webp`;
    holder.append(img);
    st.timers.after(big ? 620 : 380, () => img.remove());
    flashAndShake();
  };

  // Schedules itself again after each bolt, so the first call that finds the effect done or gone
  // ends the chain.
  const strike = () => {
    if (!st || st.done) return;
    if (host.random() < 0.6) {
      // Measured for every bolt because the pet may have moved since the last one; the aim then
      // strays by up to 15 px to either side.
      const pos = measure(st.pet.id);
      bolt(pos.x + (host.random() * 30 - 15), pos.cy, false);
    } else {
      // The other bolts land anywhere from 60 to 1020 across and 900 to 1500 down the page.
      bolt(60 + host.random() * 960, 900 + host.random() * 600, false);
    }
    // The next strike follows after 0.9 to 2.4 seconds.
    st.timers.after(900 + host.random() * 1500, strike);
  };

  const tick = () => {
    const s = st;
    if (!s) return;
    const now = host.now();
    // Ends an effect whose result never came, so the storm cannot stay on screen for good.
    if (now > s.end + SELF_STOP_MS) {
      stopTribFx();
      return;
    }
    const e = core.yard()?.ents.get(s.pet.id);
    // The pet may enter the yard, or have its sprite holder rebuilt, after the start. Checking on
    // each tick gives it the circle then, and only once.
    if (e && !e.bob.querySelector('.kp-magic')) e.bob.prepend(magicCircle());
    const pos = measure(s.pet.id);
    const dome = q('.kp-dome');
    if (dome) {
      const look = domeLook(pos, s.shield);
      Object.assign(dome.style, {
        left: `${look.left.toFixed(1)}px`, top: `${look.top.toFixed(1)}px`, width: `${look.side.toFixed(1)}px`, height: `${look.side.toFixed(1)}px`,
        opacity: String(look.opacity), transform: `scale(${look.scale.toFixed(3)})`,
      });
    }
    const left = secondsLeft(s.end, now);
    // The seconds are rounded up, so 10.1 s left shows 11 in the normal colour and 9.4 s left
    // shows 10 in red.
    const red = left <= 10;
    for (const [sel, text] of [['.kp-hud-count', `${left}s`], ['.kp-hud-big', String(left)]] as const) {
      const node = q(sel);
      if (!node) continue;
      // Tick runs five times a second but the number changes about once, so most passes leave the
      // text node alone.
      if (node.textContent !== text) node.textContent = text;
      node.classList.toggle('kp-red', red);
    }
  };

  const startTribFx = (event: TribEvent) => {
    // Comes first so that the timers, interval and elements of an earlier effect are gone before
    // `st` is replaced.
    stopTribFx();
    if (!event.pet || !layer()) return;
    const now = host.now();
    // The end is the host's present time plus the event's length. Only the difference between the
    // event's two times counts, so a sender's clock that runs ahead or behind does not shift the
    // countdown.
    st = {
      id: String(event.tribId ?? ''), pet: event.pet, end: now + tribDuration(event), shield: 0, done: false, tick: null, guardsKey: '',
      timers: timerGroup(host),
    };
    // A sky shown on its own was just removed with the layer, so its pending timer has no more
    // work.
    if (skyTimer !== null) host.clearTimeout(skyTimer);
    skyTimer = null;
    build(event.pet);
    // Needs the holder that build creates. The tick below follows both, so its first measurement
    // can already find the ghost.
    ghost(event.pet);
    st.tick = host.setInterval(tick, TICK_MS);
    tick();
    st.timers.after(1500, strike);
  };

  // Keeps the first three entries in the order given, and none when the value is not an array.
  // Missing names and unusable avatar addresses become empty strings, so the comparison key is
  // stable.
  const guardsOf = (guards: unknown): Array<{ name: string; avatar: string }> =>
    (Array.isArray(guards) ? guards.slice(0, 3) : []).map((g) => ({
      name: String((g as { name?: unknown })?.name ?? ''),
      avatar: safeAvatar(String((g as { avatar?: unknown })?.avatar ?? '')),
    }));

  const guardPart = ({ name, avatar }: { name: string; avatar: string }, i: number): HTMLElement => {
    // The initial is always put in first, so it is there while the avatar loads and after a failed
    // one has removed itself.
    const portrait = el('kp-guard-av', h('span', '', initialOf(name)));
    if (avatar) {
      const pic = h('img', '');
      pic.alt = '';
      // Keeps the overlay page's address from being sent to the host of the avatar.
      pic.referrerPolicy = 'no-referrer';
      pic.addEventListener('error', () => pic.remove(), { once: true });
      pic.src = avatar;
      portrait.append(pic);
    }
    portrait.append(h('em', '', String(i + 1)));
    return el(`kp-guard kp-place-${i + 1}`, portrait, el('kp-guard-name kp-mq', h('span', '', name)));
  };

  const tribProgress = (event: { tribId?: unknown; shield?: unknown; guards?: unknown }) => {
    const s = st;
    // Progress for another tribulation is ignored; an event without an id is taken to mean the
    // running one.
    if (!s || (event.tribId != null && String(event.tribId) !== s.id)) return;
    s.shield = shieldOf(event.shield);
    const fill = q('.kp-hud-fill');
    if (fill) fill.style.width = `${s.shield}%`;
    const text = q('.kp-hud-text');
    if (text) text.textContent = shieldText(s.shield);
    const guards = guardsOf(event.guards);
    const key = JSON.stringify(guards);
    const row = q('.kp-guards');
    // Rebuilds the row only when a name, an avatar or the order has changed, so the avatars are
    // not created anew with every shield update.
    if (row && key !== s.guardsKey) {
      s.guardsKey = key;
      row.replaceChildren(...guards.map(guardPart));
      updateMarquees(row);
    }
    // A full shield stops the random strikes, while the countdown and dome carry on until the
    // finish.
    if (s.shield >= 100) s.done = true;
    // Moves the dome to the new shield value at once instead of up to 200 ms later.
    tick();
  };

  // Nothing matches while no effect runs. A missing or empty id stands for whichever one is
  // running.
  const matches = (tribId: unknown): boolean => Boolean(st) && (tribId == null || tribId === '' || String(tribId) === st?.id);

  /** The end of a running effect: final bolts, then the sky (success) or the breaking dome. */
  const finishTribFx = (success: boolean): boolean => {
    const s = st;
    if (!s) return false;
    s.done = true;
    // The countdown and dome freeze here, but `st` stays set so that running() holds until the
    // ending has played.
    if (s.tick !== null) host.clearInterval(s.tick);
    s.tick = null;
    // Measured once, so both final bolts and the beam of light share one spot even if the pet
    // moves.
    const pos = measure(s.pet.id);
    bolt(pos.x, pos.cy, true);
    s.timers.after(320, () => bolt(pos.x, pos.cy, true));
    layer()?.classList.add(success ? 'kp-trib-won' : 'kp-trib-lost');
    if (success) {
      // These steps sit in the effect's own timers, so a new start during the ending cancels them.
      s.timers.after(700, () => {
        layer()?.classList.add('kp-trib-clear');
        ascendSky(pos);
      });
      s.timers.after(SKY_MS, stopTribFx);
    } else {
      s.timers.after(1600, stopTribFx);
    }
    return true;
  };

  const ascendSky = (p: TribPos) => {
    const l = layer();
    if (!l) return;
    // Without a running effect the sky clears the layer and arranges its own removal. With one, it
    // is added to the storm's layer and leaves when stopTribFx resets that.
    if (!st) {
      resetLayer();
      if (skyTimer !== null) host.clearTimeout(skyTimer);
      skyTimer = host.setTimeout(() => {
        skyTimer = null;
        // A tribulation may have started in the meantime and now owns the layer.
        if (!st) resetLayer();
      }, SKY_MS);
    }
    const d = doc();
    const sky = el('kp-sky', el('kp-sky-glow'));
    const gate = el('kp-gate');
    gate.append(fxPicture(d, 'thien-mon.webp', 'kp-gate-img', gate));
    const beam = el('kp-beam', el('kp-beam-drawn'));
    Object.assign(beam.style, { left: `${p.x - 170}px`, height: `${p.ground + 40}px` });
    beam.append(fxPicture(d, 'cot-sang.webp', 'kp-beam-img', beam));
    const petals = el('kp-petals');
    // A CSS background gives no load event, so a separate image finds out whether the sheet can be
    // used before the petals switch to it.
    const probe = new Image();
    probe.addEventListener('load', () => petals.classList.add('kp-has-sheet'), { once: true });
    probe.src = `${FX}canh-sen.webp`;
    for (let i = 0; i < PETALS; i += 1) {
      const petal = el('kp-petal');
      const cell = Math.floor(host.random() * 9);
      petal.style.left = `${(host.random() * 1080).toFixed(0)}px`;
      petal.style.setProperty('--kp-cx', String(cell % 3));
      // Cells 0 to 8 lie in three rows of three: cell 7 gives column 1 and row 2.
      petal.style.setProperty('--kp-cy', String(Math.floor(cell / 3)));
      petal.style.setProperty('--kp-dx', `${(host.random() * 300 - 150).toFixed(0)}px`);
      petal.style.animationDuration = `${(3.5 + host.random() * 3).toFixed(2)}s`;
      petal.style.animationDelay = `${(host.random() * 2.5).toFixed(2)}s`;
      petals.append(petal);
    }
    sky.append(gate, beam, petals);
    l.classList.add('kp-trib-on');
    l.append(sky);
  };

  const resultBanner = (pet: PetView) => {
    const root = core.root();
    if (!root) return;
    // A second failure replaces the first banner and restarts its time. The banner hangs on the
    // root, not the layer, so stopTribFx does not remove it.
    root.querySelector('.kp-result')?.remove();
    if (bannerTimer !== null) host.clearTimeout(bannerTimer);
    const banner = el('kp-result',
      el('kp-result-kicker', 'ĐỘ KIẾP'),
      el('kp-result-big', 'THẤT BẠI'),
      el('kp-result-line', `${speciesText(pet)} của `, h('span', 'kp-whole', `@${textOf(pet.nickname)}`)),
      el('kp-result-note', 'Không mất exp · có thể độ kiếp lại'));
    root.append(banner);
    bannerTimer = host.setTimeout(() => {
      bannerTimer = null;
      banner.remove();
    }, 6800);
  };

  // Can be called when nothing runs; it then still empties the layer, including a sky opened on
  // its own.
  const stopTribFx = () => {
    const s = st;
    if (s) {
      s.timers.clear();
      if (s.tick !== null) host.clearInterval(s.tick);
    }
    st = null;
    resetLayer();
    // Circles given to pets in the yard lie outside this layer, so resetLayer does not reach them.
    core.root()?.querySelectorAll('.kp-magic').forEach((n) => n.remove());
  };

  return {
    startTribFx,
    tribProgress,
    stopTribFx,
    finishTribFx,
    ascendSky,
    resultBanner,
    measure,
    matches,
    // Functions instead of values, so callers see the state at the time they ask.
    running: () => st !== null,
    runsFor: (petId: string) => st !== null && st.pet.id === petId,
  };
}
