import type { RoomEntryRuleType } from './room-entry';

/** The badges a room-entry card can carry; the jar page's card and the control window's preview draw the same set. */
export const BADGE_KINDS = ['enigma', 'level', 'guardian', 'team-heart', 'superfan'] as const;
export type BadgeKind = (typeof BADGE_KINDS)[number];

/** Which badge a rule type stands for; the default rule has none. */
export const RULE_BADGE_KINDS: ReadonlyMap<string, BadgeKind> = new Map<RoomEntryRuleType, BadgeKind>([
  ['enigma', 'enigma'],
  ['gifter-level', 'level'],
  ['guardian', 'guardian'],
  ['team-heart', 'team-heart'],
  ['superfan', 'superfan'],
]);

/** Inside a frame's folder. */
export const BADGE_ICON_FILES: Readonly<Record<BadgeKind, string>> = {
  enigma: 'badge-icons/badge-enigma.png',
  level: 'badge-icons/badge-level.png',
  guardian: 'badge-icons/badge-guardian.png',
  'team-heart': 'badge-icons/badge-team-heart.png',
  superfan: 'badge-icons/badge-superfan.png',
};

/** The level and team-heart badges follow their label with the viewer's level. */
export const BADGE_LABELS: Readonly<Record<BadgeKind, string>> = {
  enigma: 'ENIGMA',
  level: 'LV',
  guardian: 'HỘ VỆ',
  'team-heart': 'ĐỘI',
  superfan: 'SUPER FAN',
};

export interface BadgeColours {
  border: string;
  fill: readonly [string, string];
  glow: string;
}

export const BADGE_COLOURS: Readonly<Record<BadgeKind, BadgeColours>> = {
  enigma: { border: '#e5e7eb', fill: ['#64748b', '#1e293b'], glow: 'rgba(226, 232, 240, 0.55)' },
  level: { border: '#c4b5fd', fill: ['#7c3aed', '#431489'], glow: 'rgba(167, 139, 250, 0.6)' },
  guardian: { border: '#86efac', fill: ['#16a34a', '#14532d'], glow: 'rgba(74, 222, 128, 0.55)' },
  'team-heart': { border: '#f9a8d4', fill: ['#db2777', '#831843'], glow: 'rgba(244, 114, 182, 0.6)' },
  superfan: { border: '#fcd34d', fill: ['#d97706', '#78350f'], glow: 'rgba(251, 191, 36, 0.6)' },
};

/** A badge's colours as the custom properties both cards read. */
export function badgeColourVariables(kind: BadgeKind): Record<string, string> {
  const { border, fill, glow } = BADGE_COLOURS[kind];
  return { '--badge-border': border, '--badge-fill': `linear-gradient(135deg, ${fill[0]}, ${fill[1]})`, '--badge-glow': glow };
}
