import { buildLayoutPreviewState } from '../../lib/layout-preview';
import type { Values } from '../../lib/settings-readers';
import { LayoutPreviewEditor } from './LayoutPreviewEditor';

interface LayoutPreviewDockProps {
  values: Values;
  extras: Values;
  serverUrl: string | null;
  petsBar: readonly unknown[];
  tick: number;
  onPatch: (patch: unknown) => void;
}

/** The strip at the window's right edge; drawn in the window's own page, no frame. */
export function LayoutPreviewDock(props: LayoutPreviewDockProps) {
  const state = buildLayoutPreviewState(props);
  return (
    <aside className="layout-preview-dock" aria-label="Preview bố cục OBS 9:16">
      <LayoutPreviewEditor state={state} onPatch={props.onPatch} />
    </aside>
  );
}
