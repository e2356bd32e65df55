/*
 * Applies zone tag edits and layout preview patches by queueing settings patches. Tag edits merge
 * into a normalized map held in a ref, which the effect resets when the settings bring another
 * map; preview patches either take that route or are queued directly.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ZoneTag, ZoneTags } from '../../../protocol/jar-settings-defaults';
import { readLayoutPreviewPatch } from '../../lib/layout-preview';
import { normalizeZoneTags } from '../../lib/settings-clamps';
import type { Values } from '../../lib/settings-readers';

/** Zone tag edits and preview patches; the tag map is read from a live reference so a drag's calls build on each other. */
export function useLayoutOps(values: Values, queueJarSettingsPatch: (patch: Values) => void) {
  const tags = useRef<ZoneTags>(normalizeZoneTags(values.zoneTags));
  const received = values.zoneTags;
  useEffect(() => {
    tags.current = normalizeZoneTags(received);
  }, [received]);

  const updateZoneTag = useCallback((id: string, changes: Partial<ZoneTag>) => {
    const current = tags.current as unknown as Record<string, ZoneTag>;
    // The spread keeps fields the change does not name: { x: 10, y: 20 } moves a tag and leaves
    // its other fields. An unknown id starts from the changes alone.
    tags.current = normalizeZoneTags({ ...current, [id]: { ...current[id], ...changes } });
    queueJarSettingsPatch({ zoneTags: tags.current });
  }, [queueJarSettingsPatch]);

  const applyLayoutPreviewPatch = useCallback((patch: unknown) => {
    const read = readLayoutPreviewPatch(patch);
    // A zone tag patch carries only a position, so it must be merged into the full map. A patch
    // that cannot be read does nothing.
    if (read?.kind === 'zoneTag') updateZoneTag(read.id, { x: read.x, y: read.y });
    else if (read) queueJarSettingsPatch(read.patch);
  }, [queueJarSettingsPatch, updateZoneTag]);

  return { updateZoneTag, applyLayoutPreviewPatch };
}
