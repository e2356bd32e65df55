// A page that mounts the gift picker and the gift row for the browser tests, on the real server's
// control connection so that learned gifts arrive as they do in the app.
import { useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { io } from 'socket.io-client';
import { GiftPickerModal } from '../src/components/gifts/GiftPickerModal';
import { GiftSlot, type GiftSlotGift } from '../src/components/gifts/GiftSlot';
import type { ControlSocket } from '../src/hooks/useControlConnection';
import { giftCatalog } from '../src/lib/gift-catalog';
import { followLearnedGifts, getLearnedGifts, setLearnedGifts } from '../src/lib/learned-gifts';
import { petsPanelCss } from '../src/styles/petsPanelCss';

/**
 * The window is the channel between the browser test and this page. `appToken` is read while the
 * module loads, so it has to be set before this script runs; the other members are filled in here
 * for the test to call or read.
 */
interface PickerWindow {
  appToken: string;
  pickerEvents: unknown[];
  learnedCount(): number;
  setLearnedGifts(list: unknown): void;
  showScene(scene: string, props?: Record<string, unknown>): void;
}

const harness = window as unknown as PickerWindow;
harness.pickerEvents = [];
const report = (event: unknown) => harness.pickerEvents.push(event);

const socket: ControlSocket = io(location.origin, { transports: ['websocket'], auth: { token: harness.appToken } });
followLearnedGifts(socket);
harness.learnedCount = () => getLearnedGifts().length;
harness.setLearnedGifts = setLearnedGifts;

/** The caller's part: it removes the picker on a pick and on a close. */
function PickerScene({ title, currentName }: { title?: string; currentName?: string }) {
  // The scene holds the open state, so a pick or a close really unmounts the picker and leaves the
  // closed text for a test to find.
  const [open, setOpen] = useState(true);
  if (!open) return <p>đã đóng</p>;
  return (
    <GiftPickerModal
      gifts={giftCatalog}
      title={title}
      currentName={currentName}
      onPick={(gift) => {
        report({ pick: gift });
        setOpen(false);
      }}
      onClose={() => {
        report('close');
        setOpen(false);
      }}
    />
  );
}

function SlotScene({ initial }: { initial: GiftSlotGift | null }) {
  const [gift, setGift] = useState(initial);
  return (
    <GiftSlot
      gift={gift}
      label="Quà triệu hồi"
      onChange={(next) => {
        report({ change: next });
        setGift(next);
      }}
    />
  );
}

const scenes: Record<string, (props: Record<string, unknown>) => ReactElement> = {
  picker: (props) => <PickerScene title={props.title as string | undefined} currentName={props.currentName as string | undefined} />,
  // With no `gift` prop the slot starts from null, the empty slot.
  slot: (props) => <SlotScene initial={(props.gift as GiftSlotGift | undefined) ?? null} />,
};

const style = document.createElement('style');
style.textContent = petsPanelCss;
document.head.append(style);
const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
harness.showScene = (scene, props = {}) => {
  // Emptying the array in place keeps it the one that `report` pushes to, so each scene starts
  // with no events from the one before.
  harness.pickerEvents.length = 0;
  // The key holds the scene and its props, so a change in either remounts with fresh state, while
  // an identical call keeps the state already there. `flushSync` puts the result in the DOM before
  // `showScene` returns.
  flushSync(() => root.render(<div key={`${scene}:${JSON.stringify(props)}`}>{scenes[scene](props)}</div>));
};
