import type { Bridge } from '../../lib/desktop-bridge';
import type { SoundboardPad, SoundboardTab } from '../../lib/soundboard-records';
import type { PadColumns } from '../../lib/soundboard-records';

/** The dashboard's dialogs, as the soundboard awaits them. */
export interface SoundboardDialogs {
  askPrompt(title: string, defaultValue?: string): Promise<string | undefined>;
  showAlert(message: string): Promise<true | undefined>;
  askConfirm(title: string, message: string): Promise<true | undefined>;
}

export interface SoundboardOptions {
  bridge: Bridge | undefined;
  tabs: SoundboardTab[];
  setTabs: (tabs: SoundboardTab[]) => void;
  activeId: string;
  setActiveId: (id: string) => void;
  dialogs: SoundboardDialogs;
  playPad: (pad: SoundboardPad) => void;
  /** The local server's address, for asking whether the pads' files are still there. */
  serverUrl: string | null;
  /** Off on the jar screen and in edit mode. */
  shortcutsOn: boolean;
}

export interface TabActions {
  selectTab(id: string): void;
  addTab(): Promise<void>;
  renameTab(tab: SoundboardTab): Promise<void>;
  deleteTab(tab: SoundboardTab | string): Promise<void>;
  moveTab(from: number, to: number): void;
  setColumns(columns: PadColumns): void;
  unlinkFolder(): void;
  importFolderToTab(): Promise<void>;
}

export interface PadActions {
  playPad(pad: SoundboardPad): void;
  /** Paths of the shown pads' files that the server no longer finds. */
  missingFiles: ReadonlySet<string>;
  /** Files dropped on a pad, an empty slot or the add tile (`EMPTY_PAD_ID`). */
  dropFiles(padId: string, files: File[]): Promise<void>;
  /** The add tile or an empty slot was clicked. */
  pickFile(padId: string): Promise<void>;
  renamePad(pad: SoundboardPad): Promise<void>;
  removePad(padId: string): void;
  reorderPads(draggedId: string, targetId: string): void;
}

export type SoundboardActions = TabActions & PadActions;

