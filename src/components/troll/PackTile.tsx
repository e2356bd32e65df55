/*
 * Draws a pack's icon and hands its accent colour to the stylesheet through the `--tr-accent`
 * variable.
 */
import type { TrollPack } from '../../../protocol/troll';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { packAccent } from './troll-logic';

/** A pack's icon on a tile of its accent colour. */
export function PackTile({ pack, fallbackId, size }: { pack: TrollPack | undefined; fallbackId: string; size: number }) {
  // Works without a pack as well: `fallbackId` then gives `packAccent` something to choose by.
  const accent = packAccent(pack, fallbackId);
  return (
    <span className="tr-tile" style={{ ['--tr-accent' as string]: accent.color }}>
      <Icon name={accent.icon as IconName} size={size} />
    </span>
  );
}
