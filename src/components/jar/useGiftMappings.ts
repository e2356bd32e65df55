/*
 * Turns edits of single gift mappings into patches that carry the whole mapping record. Each
 * operation builds a new map from a ref holding the latest one, and write stores the result in
 * that ref before queueing it. The pickers first wait for the host's file or folder dialog, then
 * go through the same path, so they start from the map as it is when the dialog closes. When the
 * settings deliver another map, an effect puts it in the ref.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { GiftMapping, GiftMappings } from '../../../protocol/gift-mapping';
import type { Bridge } from '../../lib/desktop-bridge';
import { patchGiftMapping, relinkGiftMapping, setGiftMappingField } from '../../lib/gift-mapping-edits';
import { recordOf, type Values } from '../../lib/settings-readers';
import { isPlainRecord } from '../../../protocol/records';

export interface GiftMappingOps {
  mappings: GiftMappings;
  setField: <F extends keyof GiftMapping>(key: string, field: F, value: GiftMapping[F]) => void;
  patch: (key: string, fields: GiftMapping) => void;
  remove: (key: string) => void;
  /** False when the new key already has a mapping of its own. */
  relink: (fromKey: string, toKey: string) => boolean;
  /** The pickers ask the host for a file and resolve once it answered. */
  pickVideo: (key: string) => Promise<void>;
  pickVideoSlot: (key: string, slot: number) => Promise<void>;
  pickMusicFolder: (key: string) => Promise<void>;
  pickImage: (key: string) => Promise<void>;
  pickSound: (key: string) => Promise<void>;
}

const VIDEO_FILTER = [{ name: 'Video', extensions: ['mp4', 'webm'] }];

/**
 * The mapping operations of the gift screens. Each write starts from the latest map (a burst of
 * edits before the next render builds on itself) and queues the whole map.
 */
export function useGiftMappings(
  values: Values, queueJarSettingsPatch: (patch: Values) => void, bridge: Bridge | undefined,
): GiftMappingOps {
  const mappings = recordOf(values.giftMappings, isPlainRecord) as GiftMappings;
  const latest = useRef(mappings);
  useEffect(() => {
    latest.current = mappings;
  }, [mappings]);

  const write = useCallback((next: GiftMappings) => {
    // The ref must move before the next edit, not at the next render. Two setField calls in a row
    // would otherwise both start from the old map, and the second patch would drop the first
    // change.
    latest.current = next;
    queueJarSettingsPatch({ giftMappings: next });
  }, [queueJarSettingsPatch]);

  const setField = useCallback(<F extends keyof GiftMapping>(key: string, field: F, value: GiftMapping[F]) => {
    write(setGiftMappingField(latest.current, key, field, value));
  }, [write]);
  const patch = useCallback((key: string, fields: GiftMapping) => write(patchGiftMapping(latest.current, key, fields)), [write]);

  const askFile = useCallback(async (title: string, filters: Array<{ name: string; extensions: string[] }>) => {
    // A missing host gives null, which the callers treat like a dialog closed without a choice:
    // nothing is written.
    if (!bridge || typeof bridge.selectFile !== 'function') return null;
    return bridge.selectFile({ title, filters });
  }, [bridge]);

  return {
    mappings,
    setField,
    patch,
    remove: useCallback((key: string) => {
      // Filters into a new object, so the rendered map is not mutated. A key that is not present
      // still queues the map, with the same entries.
      write(Object.fromEntries(Object.entries(latest.current).filter(([name]) => name !== key)));
    }, [write]),
    relink: useCallback((fromKey: string, toKey: string) => {
      const result = relinkGiftMapping(latest.current, fromKey, toKey);
      // Only a move is written. A taken target returns false with both mappings left alone; other
      // results return true without queueing anything.
      if (result.kind === 'moved') write(result.mappings);
      return result.kind !== 'taken';
    }, [write]),
    pickVideo: useCallback(async (key: string) => {
      const path = await askFile('Chọn video hiệu ứng quà tặng (MP4, WEBM)', VIDEO_FILTER);
      if (path) setField(key, 'customVideo', path);
    }, [askFile, setField]),
    pickVideoSlot: useCallback(async (key: string, slot: number) => {
      const path = await askFile(`Chọn video hiệu ứng ${slot + 1} (MP4, WEBM)`, VIDEO_FILTER);
      if (!path) return;
      // Read after the dialog and copied, so edits made while it was open are kept and the stored
      // array is not changed in place.
      const slots = [...(latest.current[key]?.customVideos ?? [])];
      slots[slot] = path;
      // Writing past the end leaves holes. Slot 2 on an empty list gives two holes and the path;
      // Array.from visits the holes, where map would skip them, and yields ['', '', path].
      setField(key, 'customVideos', Array.from(slots, (entry) => entry ?? ''));
    }, [askFile, setField]),
    pickMusicFolder: useCallback(async (key: string) => {
      if (!bridge || typeof bridge.selectFolder !== 'function') return;
      const path = await bridge.selectFolder();
      if (path) setField(key, 'customMusicFolder', path);
    }, [bridge, setField]),
    pickImage: useCallback(async (key: string) => {
      const path = await askFile('Chọn hình ảnh thay thế quà tặng (PNG, GIF)', [
        { name: 'Hình ảnh', extensions: ['png', 'gif', 'jpg', 'jpeg', 'webp'] },
      ]);
      // One patch sets both fields, so the image and the effect bar's image change in a single
      // write.
      if (path) patch(key, { customImage: path, effectBarImage: path });
    }, [askFile, patch]),
    pickSound: useCallback(async (key: string) => {
      const path = await askFile('Chọn âm thanh hiệu ứng (MP3, WAV)', [{ name: 'Âm thanh', extensions: ['mp3', 'wav'] }]);
      if (path) setField(key, 'customSound', path);
    }, [askFile, setField]),
  };
}
