/*
 * Lists the zone tags with a switch for each and, while a tag is on, a size slider and a reset
 * button. The stored settings are normalized first, then the fixed rows of zoneTagRows decide
 * which tags appear and in what order. Changes go out through updateZoneTag as the tag's id plus
 * the altered fields; x and y are shown here but changed only by the reset.
 */
import type { ZoneTag } from '../../../protocol/jar-settings-defaults';
import { previewAssetUrl } from '../../lib/layout-preview';
import { normalizeZoneTags } from '../../lib/settings-clamps';
import { zoneTagRows } from '../../lib/zone-tag-rows';
import { SliderField } from '../kit/SliderField';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { LayoutCard } from './LayoutCard';
import { ZONE_TAG_SCHEMA } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

interface ZoneTagsCardProps {
  zoneTags: unknown;
  serverUrl: string;
  /**
   * Takes partial changes: the switch sends enabled alone and the slider scale alone, so the
   * receiver has to keep the remaining fields.
   */
  updateZoneTag: (id: string, changes: Partial<ZoneTag>) => void;
}

export function ZoneTagsCard({ zoneTags, serverUrl, updateZoneTag }: ZoneTagsCardProps) {
  // The cast goes through unknown, so the compiler checks nothing. Each id in zoneTagRows must
  // exist in the result, as the rows read tag.enabled without a guard.
  const tags = normalizeZoneTags(zoneTags) as unknown as Record<string, ZoneTag>;
  return (
    <LayoutCard title="Tag khu vực" subtitle="Bật tag rồi kéo trên Preview 9:16 để đặt cạnh từng Thanh quà">
      {zoneTagRows.map((row) => {
        // The row supplies fixed facts such as label, image file and default y; the tag holds the
        // current state. Reset therefore combines x 540 and scale 100 with row.y, and leaves
        // enabled as it is.
        const tag = tags[row.id];
        return (
          <div key={row.id} className={tag.enabled ? 'zone-tag-row' : 'zone-tag-row is-off'} aria-label={row.label}>
            <div className="zone-tag-head">
              <img className="zone-tag-image" src={previewAssetUrl(serverUrl, `zone-tags/${row.file}`)} alt="" />
              <div className="jar-switch-text">
                <span className="jar-switch-label">{row.label}</span>
                <span className="jar-switch-hint">{`X ${tag.x} · Y ${tag.y}`}</span>
              </div>
              <ToggleSwitch label={row.label} title={`Bật/tắt ${row.label}`} checked={tag.enabled} onChange={(enabled) => updateZoneTag(row.id, { enabled })} />
            </div>
            {tag.enabled && (
              <div className="zone-tag-body">
                <SliderField label="Kích thước" value={tag.scale} unit="%" {...fieldBounds(ZONE_TAG_SCHEMA.scale)} step={5} onChange={(scale) => updateZoneTag(row.id, { scale })} />
                <button type="button" className="jar-btn is-small" onClick={() => updateZoneTag(row.id, { x: 540, y: row.y, scale: 100 })}>Đặt lại</button>
              </div>
            )}
          </div>
        );
      })}
    </LayoutCard>
  );
}
