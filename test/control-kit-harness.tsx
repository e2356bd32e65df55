// A page that mounts the interface kit's controls one scene at a time for the browser tests.
import { useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConfirmDialog } from '../src/components/kit/ConfirmDialog';
import { MiniSection } from '../src/components/kit/MiniSection';
import { NumberField } from '../src/components/kit/NumberField';
import { RangeField } from '../src/components/kit/RangeField';
import { SegmentedChoice } from '../src/components/kit/SegmentedChoice';
import { SettingsCard } from '../src/components/kit/SettingsCard';
import { DialogModal } from '../src/components/transport/DialogModal';
import { useDialogs } from '../src/hooks/useDialogs';
import { petsPanelCss } from '../src/styles/petsPanelCss';

interface KitWindow {
  kitEvents: unknown[];
  showScene(scene: string, props?: Record<string, unknown>): void;
  setValue?: (value: number) => void;
}

/**
 * The tests reach these members through page.evaluate, which can only see the page's globals. The
 * cast only changes the type: showScene and setValue do not exist until they are assigned below.
 */
const kit = window as unknown as KitWindow;
kit.kitEvents = [];
const report = (event: unknown) => kit.kitEvents.push(event);

/**
 * Plays the parent of a controlled box: each change is logged first and then handed back as the
 * new value. The setter is also put on window, so a test can change the value from outside without
 * logging an event. The second button gives the box somewhere to lose its focus to.
 */
function NumberScene({ initial, min, max }: { initial: number; min?: number; max?: number }) {
  const [value, setValue] = useState(initial);
  kit.setValue = setValue;
  return (
    <>
      <NumberField value={value} min={min} max={max} onChange={(next) => { report(next); setValue(next); }} />
      <button type="button">elsewhere</button>
    </>
  );
}

function DialogsScene() {
  const dialogs = useDialogs();
  // Logs only once the dialog's promise has settled, so an open dialog leaves the log empty. An
  // undefined answer is logged as null, while false or an empty text would stay as it is.
  const ask = async (run: () => Promise<unknown>) => report({ result: (await run()) ?? null });
  return (
    <>
      <button type="button" onClick={() => ask(() => dialogs.askPrompt('Tên tab mới', 'Tab mới'))}>prompt</button>
      <button type="button" onClick={() => ask(() => dialogs.showAlert('Định dạng không hỗ trợ.\nDòng hai'))}>alert</button>
      <button type="button" onClick={() => ask(() => dialogs.askConfirm('Xoá tab?', 'Không thể hoàn tác.'))}>confirm</button>
      <DialogModal dialog={dialogs.dialog} onFinish={dialogs.finishDialog} />
    </>
  );
}

const scenes: Record<string, (props: Record<string, unknown>) => ReactElement> = {
  number: (props) => <NumberScene initial={props.initial as number} min={props.min as number} max={props.max as number} />,
  confirm: () => (
    <ConfirmDialog
      title="Xóa linh thú?"
      body={<input aria-label="ghi chú" />}
      onConfirm={() => report('confirm')}
      onClose={() => report('close')}
    />
  ),
  segmented: (props) => (
    <SegmentedChoice label="Kiểu" value={props.value} options={[[1, 'Một'], [2, 'Hai']]} tone="cyan" onChange={report} />
  ),
  // The value lies beyond max, so the label and the slider have to differ: 150% against 100.
  range: () => <RangeField label="Tốc độ" value={150} min={0} max={100} suffix="%" onChange={report} />,
  cards: () => (
    <>
      <SettingsCard className="bare">nội dung</SettingsCard>
      <SettingsCard className="right-only" right={<button type="button">bật</button>}>nội dung</SettingsCard>
      <MiniSection title="Vật lý" hint="gợi ý" right={<button type="button">phải</button>} />
      <MiniSection title="Giới hạn" hint="gợi ý" />
    </>
  ),
  dialogs: () => <DialogsScene />,
};

const style = document.createElement('style');
style.textContent = petsPanelCss;
document.head.append(style);
const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
// The key joins the scene's name and its props, as in number:{"initial":5}, so other props mount a
// new component with new state. Asking again for the same scene with equal props keeps the mounted
// one and its state. A name that is not in scenes throws.
kit.showScene = (scene, props = {}) => {
  // Emptied before the render, so that events of the scene before do not count but those sent
  // while mounting do.
  kit.kitEvents.length = 0;
  // Drawn before the call returns, so the test acts on the scene it asked for.
  flushSync(() => root.render(<div key={`${scene}:${JSON.stringify(props)}`}>{scenes[scene](props)}</div>));
};
