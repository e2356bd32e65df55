import { useCallback } from 'react';
import type { Bridge } from '../lib/desktop-bridge';
import { errorText } from '../lib/error-text';

export const NO_BROWSER_NOTICE = 'Không mở được trình duyệt trên máy này.';
export const COPY_ADDRESS_HINT = 'Chép địa chỉ dưới đây rồi dán vào trình duyệt để mở.';

/** Why the address did not open in the system browser, or null when the host opened it. */
async function openFailure(bridge: Bridge | undefined, url: string): Promise<string | null> {
  if (!bridge?.openExternal) return NO_BROWSER_NOTICE;
  try {
    await bridge.openExternal(url);
    return null;
  } catch (error) {
    return errorText(error, NO_BROWSER_NOTICE);
  }
}

/**
 * Opens an address in the system browser through the host; where none could be opened, the notice
 * says so and shows the address to copy.
 */
export function useExternalLink(bridge: Bridge | undefined, showAlert: (message: string, address: string) => Promise<unknown>) {
  return useCallback((url: string) => {
    void openFailure(bridge, url).then((failure) => {
      if (failure !== null) void showAlert(`${failure}\n${COPY_ADDRESS_HINT}`, url);
    });
  }, [bridge, showAlert]);
}
