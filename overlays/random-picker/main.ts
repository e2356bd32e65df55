/*
 * Starts the picker page: it gathers the elements, hands the browser's clock, storage, randomness
 * and audio to the page controller, and wires the controls to its methods. The order at the end
 * matters: stored state is restored before the API appears on the window, so the restore cannot
 * overwrite a setup loaded through that API.
 */
import { windowClock } from './motion';
import { pickerElements } from './page-elements';
import type { PickerWindow } from './picker-api';
import { isPickerMode, type ItemFilter } from './picker-items';
import { createPickerPage } from './picker-page';
import { createPickerStore } from './picker-store';

const win = window as Window & PickerWindow;
const elements = pickerElements(document);
const resultAudio = new Audio(new URL('assets/ting-ting.mp3', document.baseURI).href);
resultAudio.preload = 'auto';

const page = createPickerPage({
  elements,
  clock: windowClock(window),
  store: createPickerStore(() => window.localStorage),
  random: Math.random,
  // `typeof` also works on an undeclared name, so a browser without AudioContext yields null
  // instead of an error.
  createAudioContext: () => (typeof AudioContext === 'function' ? new AudioContext() : null),
  resultAudio,
  resultHook: () => win.__randomPickerResultHook,
  objectUrls: { create: (file) => URL.createObjectURL(file), revoke: (address) => URL.revokeObjectURL(address) },
});

for (const button of elements.modeButtons) {
  button.addEventListener('click', () => {
    if (isPickerMode(button.dataset.mode)) page.setMode(button.dataset.mode);
  });
}
for (const tab of elements.filterTabs) {
  // A tab without a `data-filter` attribute shows everything.
  tab.addEventListener('click', () => page.setFilter((tab.dataset.filter ?? 'all') as ItemFilter));
}
elements.spin.addEventListener('click', () => void page.spin());
elements.gift.addEventListener('click', page.simulateGift);
elements.addItem.addEventListener('click', page.addItem);
elements.newItem.addEventListener('keydown', (event) => {
  // Goes through the button's click, so Enter adds nothing while that button is disabled.
  if (event.key === 'Enter') elements.addItem.click();
});
elements.previewGiver.addEventListener('click', page.previewGiver);
elements.giverAvatarFile.addEventListener('change', () => page.pickGiverFile(elements.giverAvatarFile.files?.[0]));
elements.giverName.addEventListener('input', page.storeGiver);
elements.giverMessage.addEventListener('input', page.storeGiver);
// `input` fires during the drag, so the labels and the layer's opacity follow the thumb.
for (const range of [elements.duration, elements.opacity, elements.volume]) range.addEventListener('input', page.showDisplays);
window.addEventListener('resize', page.handleResize);

page.start();
win.KiruRandomPicker = page.api;
