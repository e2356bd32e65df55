/** A uniform whole number from 0 to count - 1. */
function draw(count: number, random: () => number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/**
 * The winner's position among `count` switched-on items. With `noRepeat`, a draw of the last
 * winner is moved uniformly onto one of the other positions.
 */
export function chooseIndex(count: number, lastWinner: number, noRepeat: boolean, random: () => number): number {
  const first = draw(count, random);
  if (!noRepeat || count <= 1 || first !== lastWinner) return first;
  return (first + 1 + draw(count - 1, random)) % count;
}
