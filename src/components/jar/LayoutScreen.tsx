/*
 * Chooses which settings cards to show for the selected layout segment and opens the dialog for
 * arranging an effect bar. Settings flow down through values and extras, and the cards hand
 * changes back through queueJarSettingsPatch or updateZoneTag. The selected segment and the open
 * state of the physics card live in the view object owned by the caller; only the bar being
 * arranged is kept here.
 */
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
import { PreviewHint } from './LayoutSegments';
import { PhysicsCard } from './PhysicsCard';
import { ResourceStudio } from './ResourceStudio';
import type { LayoutViewState } from './useLayoutViewState';
import { ZoneTagsCard } from './ZoneTagsCard';

/**
 * The socket and connected are separate props: a socket may be present while the connection is
 * down, so both have to be checked before it is used.
 */
export interface LayoutScreenProps {
  view: LayoutViewState;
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

/** The "Bố cục" tab's segments under its bar: the jar page's layout, physics and artwork (room entry is the panel's). */
export function LayoutScreen(props: LayoutScreenProps) {
  // Only the props used several times are unpacked; the rest are read from props where they are
  // passed on.
  const { view, values, serverUrl, queueJarSettingsPatch } = props;
  const { segment } = view;
  // Holds the bar whose dialog is open, or null when it is closed. The test below compares with
  // null, so no bar id can be mistaken for closed.
  const [arranging, setArranging] = useState<BarId | null>(null);
  // The custom image setting is turned into an address on the overlay server, with the bundled jar
  // picture given as the fallback. A setting that is not text is read as an empty string.
  const jarImage = toOverlayAssetUrl(serverUrl, textOr(values.customJarImage, ''), '/hu_Mason.png');
  // The entry segment gets nothing but the hint from this component. The dialog sits outside the
  // segment branches, so changing segment does not close it. It receives a null socket while
  // disconnected, and its save queues giftMappings as one whole value, leaving other settings out
  // of the patch.
  return (
    <div className="jar-screen-body layout-screen">
      {segment !== 'assets' && <PreviewHint />}
      {segment === 'display' && <JarDisplaySegment values={values} jarImage={jarImage} queueJarSettingsPatch={queueJarSettingsPatch} />}
      {segment === 'physics' && (
        <>
          <PhysicsCard values={values} queueJarSettingsPatch={queueJarSettingsPatch} open={view.physicsOpen} onOpen={view.setPhysicsOpen} />
          <EffectBarsCard view={view} values={values} extras={props.extras} queueJarSettingsPatch={queueJarSettingsPatch}
            askConfirmation={props.askConfirmation} showToast={props.showToast} onArrange={setArranging} />
          <ZoneTagsCard zoneTags={values.zoneTags} serverUrl={serverUrl} updateZoneTag={props.updateZoneTag} />
        </>
      )}
      {segment === 'assets' && <ResourceStudio view={view} values={values} serverUrl={serverUrl} bridge={props.bridge} queueJarSettingsPatch={queueJarSettingsPatch} />}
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
