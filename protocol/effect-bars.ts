// The jar page draws five numbered effect bars and the pets bar; each is set by flat settings keys
// under its own prefix, which the page and the window's editors read alike.

export type EffectBarId = 1 | 2 | 3 | 4 | 5 | 'pets';

export function effectBarPrefix(id: EffectBarId): string {
  if (id === 1) return 'effectBar';
  return id === 'pets' ? 'effectBarPets' : `effectBar${id}`;
}

/** Where a bar stands until its Y is set: the first at the top, the others in rows below, the pets bar apart. */
export function defaultEffectBarY(id: EffectBarId): number {
  if (id === 'pets') return 340;
  return id === 1 ? 24 : 180 + (id - 2) * 150;
}
