/*
 * Runs the picker page: it holds the items, mode and last winner, and takes a run from the giver
 * card through the animation to the result. Actions in the panel and the host's `load` change this
 * shared state, then redraw the list and the modes from it. The `busy` flag keeps a second run, a
 * mode change or a load from cutting into a run. The winner is chosen before anything moves, so
 * the animation only has to arrive at a known position.
 */
import { fitTextWithFonts } from '../shared/fit-text';
import { createGiverCard } from './giver-card';
import { renderItemList } from './item-list';
import type { FrameClock } from './motion';
import { createOrbit } from './orbit';
import type { PickerElements } from './page-elements';
import type { PickerPageApi, PickerSetup, ResultHook } from './picker-api';
import { defaultItems, enabledItems, MODE_TITLES, type ItemFilter, type PickerItem, type PickerMode } from './picker-items';
import type { PickerStore } from './picker-store';
import { createSlider } from './slider';
import { createPickerSounds } from './sounds';
import { createWheel } from './wheel';
import { chooseIndex } from './winner-choice';

const GIVER_PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
/**
 * Before the chosen mode starts, a run spends 1800 ms on the giver card, 360 ms on its exit and
 * 500 ms on the reveal: 2660 ms in all.
 */
const GIVER_SHOWN_MS = 1800;
const REVEAL_MS = 500;
const RESULT_SHOWN_MS = 3500;
/** Smallest type of the result (preview px): an 80-character challenge still fits above it. */
const RESULT_FLOOR_PX = 10;

export interface PickerPageOptions {
  elements: PickerElements;
  clock: FrameClock;
  store: PickerStore;
  random: () => number;
  createAudioContext: () => AudioContext | null;
  resultAudio: HTMLAudioElement;
  /** Looked up at every result: the frame's runtime installs it after the page started. */
  resultHook: () => ResultHook | undefined;
  objectUrls: { create(file: File): string; revoke(address: string): void };
}

export function createPickerPage(options: PickerPageOptions) {
  const el = options.elements;
  const { clock } = options;
  const state = {
    items: defaultItems(),
    mode: 'wheel' as PickerMode,
    filter: 'all' as ItemFilter,
    busy: false,
    lastWinner: -1,
    giverPicture: '',
    // Off once the host has loaded its own setup: the demo's stored setup stays as it was.
    persist: true,
  };

  const sounds = createPickerSounds({
    createContext: options.createAudioContext,
    resultAudio: options.resultAudio,
    // A function, so the slider is read when it is called; 45 becomes 0.45.
    volume: () => Number(el.volume.value) / 100,
  });
  const wheel = createWheel({ canvas: el.wheelCanvas, clock, tick: sounds.tick });
  const slider = createSlider({ viewport: el.sliderViewport, strip: el.sliderStrip, clock, tick: sounds.tick });
  const orbit = createOrbit({
    box: el.orbit,
    core: el.orbitCore,
    clock,
    tick: sounds.tick,
    mayIdle: () => !state.busy && state.mode === 'orbit',
  });
  const giver = createGiverCard({
    card: el.giftToast,
    avatar: el.giverAvatar,
    letter: el.giverLetter,
    name: el.giverNameText,
    message: el.giverMessageText,
    clock,
  });

  const setStatus = (text: string, description: string) => {
    el.statusText.textContent = text;
    el.statusDesc.textContent = description;
  };

  const storeDemo = () => {
    if (state.persist) options.store.saveDemo({ items: state.items, mode: state.mode });
  };
  const storeGiver = () => {
    if (state.persist) options.store.saveGiver({ name: el.giverName.value, message: el.giverMessage.value });
  };

  const showDisplays = () => {
    el.durationValue.textContent = `${el.duration.value}s`;
    el.opacityValue.textContent = `${el.opacity.value}%`;
    el.volumeValue.textContent = `${el.volume.value}%`;
    el.pickerLayer.style.opacity = String(Number(el.opacity.value) / 100);
  };

  const showResult = (name: string | null) => {
    // Closing with null only takes the classes off; the old name stays in the element.
    if (name !== null) {
      el.resultName.textContent = name;
      fitTextWithFonts(el.resultName, RESULT_FLOOR_PX);
    }
    el.resultBanner.classList.toggle('show', name !== null);
    el.stage.classList.toggle('result-open', name !== null);
  };

  const selectMode = (mode: PickerMode) => {
    state.mode = mode;
    for (const button of el.modeButtons) button.classList.toggle('active', button.dataset.mode === mode);
    // Visibility is set before the builds below, because the orbit takes its radius from its box's
    // width and an element that is not displayed measures 0.
    for (const stage of el.modeStages) stage.hidden = stage.dataset.stage !== mode;
    el.pickerTitle.textContent = MODE_TITLES[mode];
    showResult(null);
    const enabled = enabledItems(state.items);
    slider.build(enabled);
    orbit.build(enabled);
  };

  // Adds the busy check and the saving to `selectMode`, which `start` and `load` call directly to
  // apply a mode without storing it.
  const setMode = (mode: PickerMode) => {
    if (state.busy) return;
    selectMode(mode);
    storeDemo();
  };

  const removeItem = (item: PickerItem) => {
    // Matches by identity, so of two items with equal names only the given one goes; an item no
    // longer in the list is ignored.
    const at = state.items.indexOf(item);
    if (at >= 0) state.items.splice(at, 1);
  };

  const renderAll = () => {
    // The modes get the enabled items in list order, the same order that a winner's position
    // refers to.
    const enabled = enabledItems(state.items);
    el.enabledCount.textContent = `${enabled.length} mục đang bật`;
    for (const tab of el.filterTabs) tab.classList.toggle('active', tab.dataset.filter === state.filter);
    renderItemList(el.items, state.items, state.filter, {
      toggle: (item, on) => {
        item.on = on;
        storeDemo();
        renderAll();
      },
      remove: (item) => {
        removeItem(item);
        storeDemo();
        renderAll();
      },
    });
    wheel.draw(enabled);
    slider.build(enabled);
    orbit.build(enabled);
  };

  /** Disables the whole setup panel, and gives back a way to restore each control as it was. */
  const lockSetup = (): (() => void) => {
    const controls = Array.from(el.setup.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLButtonElement>('input, select, button'));
    // Remembers each control's own state, so one that was already disabled before the run stays so
    // after it.
    const before = controls.map((control) => control.disabled);
    controls.forEach((control) => {
      control.disabled = true;
    });
    el.setupScroll.classList.add('spinning');
    return () => {
      controls.forEach((control, i) => {
        control.disabled = before[i];
      });
      el.setupScroll.classList.remove('spinning');
    };
  };

  const runModeSpin = (mode: PickerMode, enabled: PickerItem[], winner: number, duration: number): Promise<void> => {
    // The wheel needs only the count because `renderAll` has already drawn it; the other two take
    // the items themselves.
    if (mode === 'wheel') return wheel.spin(winner, enabled.length, duration);
    if (mode === 'slider') return slider.spin(enabled, winner, duration);
    return orbit.spin(enabled, winner, duration);
  };

  const callResultHook = (winner: PickerItem) => {
    // An error in the hook stops here; otherwise it would reach the catch in `spin` and cut the
    // result's display short.
    try {
      options.resultHook()?.(winner);
    } catch (error) {
      console.error('[Kiru-Talvo] Lỗi khi báo kết quả vòng quay', error);
    }
  };

  const playResultSound = () => {
    // Not awaited, so the result keeps its fixed time on screen whatever the sound does.
    void sounds.playResult().then((played) => {
      if (!played) setStatus('Đã có kết quả', 'Trình duyệt chưa cho phát âm thanh. Bấm Quay thử để cho phép âm thanh.');
    });
  };

  // Resolves to undefined when the run is refused or fails before the result shows. Once `shown`
  // is set it resolves to the winner, even if a later step throws.
  const spin = async (): Promise<PickerItem | undefined> => {
    if (state.busy) return undefined;
    // This one list serves the whole run: the position drawn below indexes it, and the animations
    // get the same list or its length.
    const enabled = enabledItems(state.items);
    if (enabled.length < 2) {
      setStatus('Cần ít nhất 2 mục', 'Hãy bật hoặc thêm nội dung trước khi quay.');
      return undefined;
    }
    // Comes before the first wait, while a click that led here still counts as a user gesture;
    // browsers may refuse to start audio without one.
    sounds.ensure();
    // Set before the first await, so a second call in the meantime returns at once.
    state.busy = true;
    const unlock = lockSetup();
    let shown: PickerItem | undefined;
    try {
      sounds.stopResult();
      showResult(null);
      el.stage.classList.add('picker-waiting');
      const duration = Number(el.duration.value) * 1000;
      const mode = state.mode;
      const position = chooseIndex(enabled.length, state.lastWinner, el.noRepeat.checked, options.random);
      const winner = enabled[position];
      giver.show(el.giverName.value, el.giverMessage.value, state.giverPicture);
      setStatus('Người tặng vừa kích hoạt', 'Vòng quay sắp xuất hiện.');
      await clock.wait(GIVER_SHOWN_MS);
      await giver.hide();
      el.stage.classList.replace('picker-waiting', 'picker-reveal');
      setStatus('Vòng quay xuất hiện', 'Chuẩn bị bắt đầu…');
      await clock.wait(REVEAL_MS);
      setStatus('Đang quay…', 'Kết quả sẽ xuất hiện ở giữa hiệu ứng.');
      await runModeSpin(mode, enabled, position, duration);

      // Recorded only after the animation, so a run that breaks off earlier leaves the previous
      // value standing.
      state.lastWinner = position;
      showResult(winner.name);
      setStatus('Đã có kết quả', winner.name);
      shown = winner;
      // The host hears of the winner here, while the promise settles only after the 3500 ms
      // display and the clean-up.
      callResultHook(winner);
      playResultSound();
      await clock.wait(RESULT_SHOWN_MS);

      showResult(null);
      if (el.removeWinner.checked) {
        removeItem(winner);
        // Removal shifts the positions after it: take out 2, and the old 3 becomes 2. Keeping the
        // index would make the no-repeat rule act on an item that has not just won.
        state.lastWinner = -1;
        storeDemo();
      }
    } catch (error) {
      console.error('[Kiru-Talvo] Vòng quay dừng giữa chừng', error);
    } finally {
      // Must be cleared before `renderAll`, whose orbit build starts the idle float only when no
      // run is under way.
      state.busy = false;
      // Matters for a run that failed with the card still up; after a normal run it does nothing.
      void giver.hide();
      el.stage.classList.remove('picker-waiting', 'picker-reveal');
      unlock();
      renderAll();
    }
    return shown;
  };

  const simulateGift = () => {
    if (state.busy) return;
    sounds.ensure();
    const expected = el.triggerGift.value;
    const incoming = el.incomingGift.value;
    // The two gifts are compared only when the box is ticked; otherwise any gift starts a run.
    if (el.matchGift.checked && expected !== incoming) {
      setStatus('Quà không khớp', `Đang chờ “${expected}”, vừa nhận “${incoming}”.`);
      return;
    }
    void spin();
  };

  const addItem = () => {
    const name = el.newItem.value.trim();
    if (!name) return;
    // New entries are challenges, so with the effect filter on, the item is added and counted but
    // not listed.
    state.items.push({ name, type: 'challenge', on: true });
    el.newItem.value = '';
    storeDemo();
    renderAll();
  };

  const setGiverPicture = (address: string) => {
    // An object address holds its file in memory until revoked; for an ordinary web address the
    // browser's revoke has no effect.
    if (state.giverPicture) options.objectUrls.revoke(state.giverPicture);
    state.giverPicture = address;
  };

  const pickGiverFile = (file: File | undefined) => {
    // The file is undefined when the chooser closes without a choice; the current picture then
    // stays.
    if (!file || !GIVER_PICTURE_TYPES.includes(file.type)) return;
    setGiverPicture(options.objectUrls.create(file));
    giver.show(el.giverName.value, el.giverMessage.value, state.giverPicture);
  };

  const setFilter = (filter: ItemFilter) => {
    state.filter = filter;
    renderAll();
  };

  const handleResize = () => {
    // A run keeps the size it started with, and the `renderAll` at its end measures again.
    if (state.busy) return;
    orbit.build(enabledItems(state.items));
    slider.styleCards(0);
  };

  const start = () => {
    const demo = options.store.loadDemo();
    // With nothing stored the defaults stay, but a stored empty list is truthy and replaces them.
    if (demo.items) state.items = demo.items;
    const storedGiver = options.store.loadGiver();
    if (storedGiver.name !== undefined) el.giverName.value = storedGiver.name;
    if (storedGiver.message !== undefined) el.giverMessage.value = storedGiver.message;
    selectMode(demo.mode ?? 'wheel');
    renderAll();
    showDisplays();
  };

  const load = (setup: PickerSetup) => {
    // A setup that arrives during a run is dropped, not queued, so the host has to wait for `spin`
    // to settle.
    if (state.busy) return;
    // Without this, removing a winner later would save the host's items over the demo's.
    state.persist = false;
    // The array is taken over, not copied: added and removed items change the caller's own array.
    state.items = setup.items;
    state.lastWinner = setup.lastWinner;
    el.duration.value = String(setup.duration);
    el.opacity.value = String(setup.opacity);
    el.volume.value = String(setup.volume);
    el.noRepeat.checked = setup.noRepeat;
    el.removeWinner.checked = setup.removeWinner;
    el.giverName.value = setup.giverName;
    el.giverMessage.value = setup.giverMessage;
    setGiverPicture(setup.giverPicture);
    showDisplays();
    selectMode(setup.mode);
    renderAll();
  };

  // `lastWinner` reads the state at each call, and gives -1 after a run that removed its winner.
  const api: PickerPageApi = { load, spin, lastWinner: () => state.lastWinner };

  return {
    api,
    start,
    spin,
    simulateGift,
    setMode,
    renderAll,
    addItem,
    pickGiverFile,
    setFilter,
    handleResize,
    showDisplays,
    storeGiver,
    previewGiver: () => giver.show(el.giverName.value, el.giverMessage.value, state.giverPicture),
  };
}
