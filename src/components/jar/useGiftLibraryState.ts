/*
 * Keeps plain React state for one screen in whichever component calls the hook, so the values
 * outlive the screen's own unmounting but return to their defaults when that caller unmounts.
 */
import { useState } from 'react';
import type { GiftFilterTab } from '../../lib/gift-library';

/** What the gifts screen keeps while the panel lives, across tab switches. */
export function useGiftLibraryState() {
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<GiftFilterTab>('all');
  const [deleteMode, setDeleteMode] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  // Null while no key is being edited.
  const [editedKey, setEditedKey] = useState<string | null>(null);
  return { search, setSearch, tab, setTab, deleteMode, setDeleteMode, logOpen, setLogOpen, editedKey, setEditedKey };
}

export type GiftLibraryState = ReturnType<typeof useGiftLibraryState>;
