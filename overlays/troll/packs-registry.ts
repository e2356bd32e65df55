// Effect packs on the page: their drawing modules, loaded on first need, and their preloaded assets.
import type { TrollPackFactory } from './pack-api';
import type { TrollPack } from '../../protocol/troll';
import type { Sounds } from './sound';

/**
 * Loads each pack's drawing script at most once at a time and warms its assets ahead of use. A
 * loaded script hands over its factory through `register`, and `loadPack` reads it from the shared
 * map once the script has run, so registration must happen by then. Asset addresses carry the
 * build, which makes them the keys under which copied files are found again.
 */
export const PACKS_PATH = '/overlay/troll/packs/';
const IMAGE = /\.(png|jpe?g|webp|gif)$/i;
const SOUND = /\.(mp3|ogg|wav|m4a)$/i;

export interface RegistryOptions {
  build(): string;
  /** Runs a script from the address; resolves once it ran, rejects when it cannot be loaded. */
  loadScript(src: string): Promise<void>;
  fetch: typeof fetch;
  makeImage(src: string): HTMLImageElement;
  sounds(): Sounds;
}

export function createPackRegistry(options: RegistryOptions) {
  const factories = new Map<string, TrollPackFactory>();
  const loading = new Map<string, Promise<TrollPackFactory | undefined>>();
  const preloaded = new Set<string>();
  const blobs = new Map<string, string>();
  const warm: HTMLImageElement[] = [];
  const version = () => `v=${encodeURIComponent(options.build())}`;

  function register(id: string, factory: unknown): void {
    if (typeof factory === 'function') factories.set(String(id), factory as TrollPackFactory);
  }

  // Calls made while a script is loading share one promise; a failed load resolves to undefined
  // rather than rejecting.
  function loadPack(id: string): Promise<TrollPackFactory | undefined> {
    const known = factories.get(id);
    if (known) return Promise.resolve(known);
    let pending = loading.get(id);
    if (!pending) {
      const src = `${PACKS_PATH}${encodeURIComponent(id)}/render.js?${version()}`;
      pending = options.loadScript(src).then(
        () => factories.get(id),
        () => {
          // Forgetting the failed attempt lets a later call request the script again.
          loading.delete(id);
          return undefined;
        },
      );
      loading.set(id, pending);
    }
    return pending;
  }

  // Only the id is encoded; `file` goes in as given. Id `a b`, file `assets/x.json` and build `7`
  // give `/overlay/troll/packs/a%20b/assets/x.json?v=7`.
  const assetUrl = (id: string, file: string) => `${PACKS_PATH}${encodeURIComponent(id)}/${file}?${version()}`;

  async function keepCopy(url: string): Promise<void> {
    const answer = await options.fetch(url);
    if (!answer.ok || blobs.has(url)) return;
    const bytes = await answer.blob();
    // Checked again because an overlapping fetch may have stored a copy during the awaits;
    // replacing it would strand the first object URL.
    if (!blobs.has(url)) blobs.set(url, URL.createObjectURL(bytes));
  }

  function preloadPacks(packs: TrollPack[] | undefined): void {
    for (const pack of packs ?? []) {
      // With the build in the key, a new build preloads the same pack again.
      const key = `${pack.id}\u0000${options.build()}`;
      if (preloaded.has(key)) continue;
      preloaded.add(key);
      loadPack(pack.id).catch(() => {});
      for (const name of pack.assets ?? []) {
        const url = assetUrl(pack.id, `assets/${name}`);
        if (IMAGE.test(name)) {
          const image = options.makeImage(url);
          warm.push(image);
        } else if (SOUND.test(name)) {
          options.sounds().soundBuffer(url).catch(() => {});
        } else {
          keepCopy(url).catch(() => {});
        }
      }
    }
  }

  return {
    register,
    loadPack,
    assetUrl,
    preloadPacks,
    blobOf: (url: string) => blobs.get(url),
    asset: (id: string, file: string) => {
      const url = assetUrl(id, file);
      // Falls back to the network address until a copy is stored.
      return blobs.get(url) ?? url;
    },
  };
}
