import { useState } from 'react';
import type { GiftMappings } from '../../../protocol/gift-mapping';
import type { ZoneTag } from '../../../protocol/jar-settings-defaults';
import type { ControlSocket } from '../../hooks/useControlConnection';
import type { Bridge } from '../../lib/desktop-bridge';
import type { BarId } from '../../lib/effect-bar-settings';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import { asRecord, textOr, type Values } from '../../lib/settings-readers';
import { EffectBarArrangeDialog } from './EffectBarArrangeDialog';
import { EffectBarsCard } from './EffectBarsCard';
import { JarDisplaySegment } from './JarDisplaySegment';
import { LayoutSegmentBar, PreviewHint, type LayoutSegment } from './LayoutSegments';
import { PhysicsCard } from './PhysicsCard';
import { ResourceStudio } from './ResourceStudio';
import { ZoneTagsCard } from './ZoneTagsCard';

export interface LayoutScreenProps {
  segment: LayoutSegment;
  onSegment: (segment: LayoutSegment) => void;
  socket: ControlSocket | null;
  connected: boolean;
  serverUrl: string;
  bridge: Bridge | undefined;
  values: Values;
  extras: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  updateZoneTag: (id: string, changes: Partial<ZoneTag>) => void;
  askConfirmation: (title: string, message: string, onConfirm: () => void) => void;
  showToast: (type: 'success' | 'error', message: string) => void;
}

/** The "Bố cục" tab: four segments over the jar page's layout, physics, room entry and artwork. */
export function LayoutScreen(props: LayoutScreenProps) {
  const { segment, values, serverUrl, queueJarSettingsPatch } = props;
  const [arranging, setArranging] = useState<BarId | null>(null);
  const jarImage = toOverlayAssetUrl(serverUrl, textOr(values.customJarImage, ''), '/hu_Mason.png');
  return (
    <div className="jar-screen-body layout-screen">
      <LayoutSegmentBar segment={segment} onSegment={props.onSegment} />
      {segment !== 'assets' && <PreviewHint />}
      {segment === 'display' && <JarDisplaySegment values={values} jarImage={jarImage} queueJarSettingsPatch={queueJarSettingsPatch} />}
      {segment === 'physics' && (
        <>
          <PhysicsCard values={values} queueJarSettingsPatch={queueJarSettingsPatch} />
          <EffectBarsCard values={values} extras={props.extras} queueJarSettingsPatch={queueJarSettingsPatch}
            askConfirmation={props.askConfirmation} showToast={props.showToast} onArrange={setArranging} />
          <ZoneTagsCard zoneTags={values.zoneTags} serverUrl={serverUrl} updateZoneTag={props.updateZoneTag} />
        </>
      )}
      {segment === 'assets' && <ResourceStudio values={values} serverUrl={serverUrl} bridge={props.bridge} queueJarSettingsPatch={queueJarSettingsPatch} />}
      {arranging !== null && (
        <EffectBarArrangeDialog
          socket={props.connected ? props.socket : null}
          mappings={asRecord(values.giftMappings) as GiftMappings}
          values={values}
          extras={props.extras}
          startBar={arranging}
          serverUrl={serverUrl}
          onSave={(mappings) => queueJarSettingsPatch({ giftMappings: mappings })}
          onClose={() => setArranging(null)}
        />
      )}
    </div>
  );
}
