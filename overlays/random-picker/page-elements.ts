/**
 * Looks up the page's elements in one pass and returns them as a single typed object. An id
 * missing from the markup throws at once with that id in the message, so a page that does not fit
 * the script fails at start-up and not at the first use of the element. The groups found by
 * `data-mode`, `data-filter` and `data-stage` behave differently: no match gives an empty array
 * and no error. Those arrays are fixed at lookup, so buttons added later would not be in them.
 */
function byId<T extends HTMLElement>(document: Document, id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Trang vòng quay thiếu phần tử #${id}`);
  // The cast is not checked at run time: an id placed on another kind of tag passes here and shows
  // up only where a property is missing.
  return element as T;
}

/** Every element the page script works with, looked up once. */
export function pickerElements(document: Document) {
  const input = (id: string) => byId<HTMLInputElement>(document, id);
  return {
    setup: byId(document, 'setup'),
    setupScroll: byId(document, 'setupScroll'),
    modeButtons: Array.from(document.querySelectorAll<HTMLButtonElement>('[data-mode]')),
    filterTabs: Array.from(document.querySelectorAll<HTMLButtonElement>('[data-filter]')),
    modeStages: Array.from(document.querySelectorAll<HTMLElement>('[data-stage]')),
    triggerGift: byId<HTMLSelectElement>(document, 'triggerGift'),
    incomingGift: byId<HTMLSelectElement>(document, 'incomingGift'),
    matchGift: input('matchGift'),
    giverName: input('giverName'),
    giverMessage: input('giverMessage'),
    giverAvatarFile: input('giverAvatarFile'),
    previewGiver: byId<HTMLButtonElement>(document, 'previewGiver'),
    enabledCount: byId(document, 'enabledCount'),
    newItem: input('newItem'),
    addItem: byId<HTMLButtonElement>(document, 'addItem'),
    items: byId<HTMLUListElement>(document, 'items'),
    duration: input('duration'),
    durationValue: byId(document, 'durationValue'),
    opacity: input('opacity'),
    opacityValue: byId(document, 'opacityValue'),
    volume: input('volume'),
    volumeValue: byId(document, 'volumeValue'),
    noRepeat: input('noRepeat'),
    removeWinner: input('removeWinner'),
    spin: byId<HTMLButtonElement>(document, 'spin'),
    gift: byId<HTMLButtonElement>(document, 'gift'),
    statusText: byId(document, 'statusText'),
    statusDesc: byId(document, 'statusDesc'),
    pickerLayer: byId(document, 'pickerLayer'),
    pickerTitle: byId(document, 'pickerTitle'),
    stage: byId(document, 'stage'),
    wheelCanvas: byId<HTMLCanvasElement>(document, 'wheelCanvas'),
    sliderViewport: byId(document, 'sliderViewport'),
    sliderStrip: byId(document, 'sliderStrip'),
    orbit: byId(document, 'orbit'),
    orbitCore: byId(document, 'orbitCore'),
    resultBanner: byId(document, 'resultBanner'),
    resultName: byId(document, 'resultName'),
    giftToast: byId(document, 'giftToast'),
    giverAvatar: byId(document, 'giverAvatar'),
    giverLetter: byId(document, 'giverLetter'),
    giverNameText: byId(document, 'giverNameText'),
    giverMessageText: byId(document, 'giverMessageText'),
  };
}

/**
 * Derived from the returned object, so a new lookup extends the type without a second list to keep
 * in step.
 */
export type PickerElements = ReturnType<typeof pickerElements>;
