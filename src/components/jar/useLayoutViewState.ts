import { useState } from 'react';
import type { BarId } from '../../lib/effect-bar-settings';
import type { LayoutSegment } from './LayoutSegments';

export type ResourceCategory = 'jar' | 'gift-size';

/** What the layout tab shows, held by the panel so that leaving the tab and coming back finds it as it was. */
export function useLayoutViewState() {
  const [segment, setSegment] = useState<LayoutSegment>('display');
  const [physicsOpen, setPhysicsOpen] = useState(false);
  const [resourceCategory, setResourceCategory] = useState<ResourceCategory>('jar');
  const [jarPickerOpen, setJarPickerOpen] = useState(false);
  const [selectedBar, setSelectedBar] = useState<BarId>(1);
  const [presetsOpen, setPresetsOpen] = useState(false);
  return {
    segment, setSegment, physicsOpen, setPhysicsOpen, resourceCategory, setResourceCategory,
    jarPickerOpen, setJarPickerOpen, selectedBar, setSelectedBar, presetsOpen, setPresetsOpen,
  };
}

export type LayoutViewState = ReturnType<typeof useLayoutViewState>;
