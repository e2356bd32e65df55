import type { PetsLayerSocket } from '../../protocol/pets';
import type { PageSeams } from './page-seams';
import type { JarPageState } from './page-state';

/** One item of the pets effect bar, as the pets layer gives it. */
export interface PetsBarItem {
  key: string;
  name: string;
  imageUrl: string;
  active: boolean;
  activeSender: string;
}

/** The pets layer's page-level object, defined by its own script. */
export interface KiruPetsApi {
  init(connection: PetsLayerSocket, options: { standalone: boolean; preview?: boolean; mount?: HTMLElement }): void;
  giftBarItems(): PetsBarItem[];
}

export interface KiruPageWindow {
  KiruPets?: KiruPetsApi;
  __kiruOverlayBusy?: () => boolean;
  __kiruRenderPetsEffectBar?: () => void;
}

/** Stands in while the pets script is missing, so that the page and its pets bar keep working. */
export function createPetsStandIn(): KiruPetsApi {
  return { init: () => {}, giftBarItems: () => [] };
}

/** The functions the pets layer calls synchronously inside this page. */
export function offerPageObjects(target: KiruPageWindow, state: JarPageState, seams: PageSeams): void {
  target.__kiruOverlayBusy = () => state.instantVideoPlaying || state.roomEntryPlaying;
  target.__kiruRenderPetsEffectBar = () => seams.renderPetsEffectBar();
}

/** Starts the pets layer on the page's own connection, once its script has had its chance to load. */
export function startPetsLayer(target: KiruPageWindow, connection: PetsLayerSocket): KiruPetsApi {
  const pets = target.KiruPets ?? createPetsStandIn();
  target.KiruPets = pets;
  pets.init(connection, { standalone: false });
  return pets;
}
