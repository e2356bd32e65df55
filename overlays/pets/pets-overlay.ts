// Defines the page-level `KiruPets`; built to /overlay/pets/pets-overlay.js for the jar and pets pages.
import { createPetsOverlay } from './overlay';
import { windowHost } from './scene-host';
import { createScenes } from './scenes';

const host = windowHost(window);
const pets = createPetsOverlay(window, (core) => createScenes(core, host));
(window as unknown as { KiruPets: unknown }).KiruPets = { init: pets.init, giftBarItems: pets.giftBarItems };
