import type { Values } from './settings-readers';

const labelKey = (bar: number) => (bar === 1 ? 'effectBarLabel' : `effectBar${bar}Label`);

/** Display names of bars 1 to the bar count: each bar's label trimmed, or "Thanh n". */
export function effectBarNames(values: Values, extras: Values): string[] {
  const count = typeof values.effectBarCount === 'number' ? values.effectBarCount : 2;
  return Array.from({ length: count }, (_, index) => {
    const label = extras[labelKey(index + 1)];
    return (typeof label === 'string' && label.trim()) || `Thanh ${index + 1}`;
  });
}
