// Defines the page-level `KiruPets`; built to /overlay/pets/pets-overlay.js for the jar and pets pages.
import { createPetsOverlay } from './overlay';

const pets = createPetsOverlay(window);
(window as unknown as { KiruPets: unknown }).KiruPets = { init: pets.init, giftBarItems: pets.giftBarItems };
