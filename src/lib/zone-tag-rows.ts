import { zoneTagDefs } from './settings-clamps';

const LOOK: Record<string, { label: string; file: string }> = {
  apTrung: { label: 'Khu Ấp trứng', file: 'tag-khu-ap-trung.png' },
  hanh: { label: 'Khu vui chơi', file: 'tag-khu-vui-choi.png' },
  quay: { label: 'Khu Quẩy', file: 'tag-khu-quay.png' },
};

/** The three zone tags in display order, with their label, picture under zone-tags/ and default y. */
export const zoneTagRows = zoneTagDefs.map((tag) => ({ ...tag, ...LOOK[tag.id] }));
