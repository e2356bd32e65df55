// A page that mounts the jar panel's confirmation for the browser tests.
import { createRoot } from 'react-dom/client';
import { PanelConfirm } from '../src/components/jar/PanelConfirm';
import { usePanelConfirmation } from '../src/components/jar/usePanelConfirmation';

/**
 * The counter sits on `window` so that the test can read it from outside with `page.evaluate`.
 */
const page = window as unknown as { confirmed: number };
page.confirmed = 0;

/**
 * The action does nothing but raise the counter, so 0 means dismissed and 1 means confirmed. The
 * message holds a line break for the test of its layout.
 */
function ConfirmScene() {
  const { confirmation, askConfirmation, closeConfirmation } = usePanelConfirmation();
  return (
    <>
      <button type="button" onClick={() => askConfirmation('🏆 Xóa Bảng xếp hạng', 'Dòng một\nDòng hai', () => { page.confirmed += 1; })}>
        Hỏi
      </button>
      <PanelConfirm confirmation={confirmation} onClose={closeConfirmation} />
    </>
  );
}

const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(<ConfirmScene />);
