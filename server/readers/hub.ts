import * as v from 'valibot';
import type { OverlayId, OverlaysClientToServerPayloads } from '../../protocol/overlay-hub';
import { NOTHING_SENT, recordOf, readerTable } from '../../protocol/wire-read';
import { OVERLAY_DEFS } from '../obs/overlay-defs';

export const BAD_OVERLAY = 'Overlay không hợp lệ';

const OVERLAY_IDS = OVERLAY_DEFS.map((def) => def.id) satisfies OverlayId[];
const overlayId = v.picklist(OVERLAY_IDS, BAD_OVERLAY);

export const HUB_READERS = readerTable<OverlaysClientToServerPayloads>()({
  'overlays:get': [NOTHING_SENT],
  // A missing id is refused with the hub's text too.
  'overlays:fix': [recordOf({ id: overlayId }, BAD_OVERLAY)],
  'overlays:fix-all': [NOTHING_SENT],
  // An unknown kind reloads every kind, as no kind does.
  'overlays:reload': [recordOf({ id: v.fallback(v.optional(overlayId), undefined) })],
  // Only `false` hides.
  'overlays:visible': [recordOf({ id: overlayId, visible: v.fallback(v.boolean(), true) }, BAD_OVERLAY)],
});
