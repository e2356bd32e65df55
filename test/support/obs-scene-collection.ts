// Writes OBS scene-collection records (the JSON OBS saves under basic/scenes/) for a real OBS to start with:
// the only way to give it groups, which no obs-websocket 5.1 request creates.

export interface CollectionItem {
  source: string;
  visible?: boolean;
  pos?: [number, number];
  scale?: [number, number];
  rot?: number;
  align?: number;
  /** OBS's numeric bounds type: 0 none, 1 stretch, 2 scale inner, 3 scale outer, 4 to width, 5 to height, 6 max only. */
  boundsType?: number;
  boundsAlign?: number;
  bounds?: [number, number];
  /** left, top, right, bottom */
  crop?: [number, number, number, number];
}

export interface CollectionInput {
  name: string;
  kind: string;
  settings?: Record<string, unknown>;
}

export interface CollectionSpec {
  program: string;
  scenes: Record<string, CollectionItem[]>;
  groups?: Record<string, { size: [number, number]; items: CollectionItem[] }>;
  inputs?: CollectionInput[];
}

function itemRecord(item: CollectionItem, id: number) {
  const [cropLeft, cropTop, cropRight, cropBottom] = item.crop ?? [0, 0, 0, 0];
  return {
    name: item.source,
    id,
    visible: item.visible ?? true,
    locked: false,
    pos: { x: item.pos?.[0] ?? 0, y: item.pos?.[1] ?? 0 },
    scale: { x: item.scale?.[0] ?? 1, y: item.scale?.[1] ?? 1 },
    rot: item.rot ?? 0,
    align: item.align ?? 5,
    bounds_type: item.boundsType ?? 0,
    bounds_align: item.boundsAlign ?? 0,
    bounds: { x: item.bounds?.[0] ?? 0, y: item.bounds?.[1] ?? 0 },
    crop_left: cropLeft,
    crop_top: cropTop,
    crop_right: cropRight,
    crop_bottom: cropBottom,
    group_item_backup: false,
  };
}

const withIds = (items: CollectionItem[]) => items.map((item, index) => itemRecord(item, index + 1));

export function sceneCollection(spec: CollectionSpec): Record<string, unknown> {
  const scenes = Object.entries(spec.scenes).map(([name, items]) => ({
    id: 'scene', versioned_id: 'scene', name, settings: { items: withIds(items), id_counter: items.length, custom_size: false },
  }));
  const groups = Object.entries(spec.groups ?? {}).map(([name, group]) => ({
    id: 'group', versioned_id: 'group', name,
    settings: { items: withIds(group.items), id_counter: group.items.length, custom_size: true, cx: group.size[0], cy: group.size[1] },
  }));
  const inputs = (spec.inputs ?? []).map((input) => ({
    id: input.kind.replace(/_v\d+$/, ''), versioned_id: input.kind, name: input.name, settings: input.settings ?? {},
  }));
  return {
    current_program_scene: spec.program,
    current_scene: spec.program,
    scene_order: Object.keys(spec.scenes).map((name) => ({ name })),
    sources: [...inputs, ...scenes],
    groups,
  };
}
