import type { GiftActionType, GiftMapping } from './gift-mapping';

/** What a mapping does; older mappings carry no `actionType`, so it is read from their media fields. */
export function actionTypeOf(mapping: GiftMapping): GiftActionType {
  if (mapping.actionType) return mapping.actionType;
  if (mapping.customMusicFolder) return 'music';
  if (mapping.customVideo || Array.isArray(mapping.customVideos)) return 'video';
  if (mapping.specialAction) return 'special';
  return 'none';
}
