/*
 * Reads the desktop bridge once, when the module loads, and hands that same value to the startup
 * screen and the dashboard inside it.
 */
import { getDesktopBridge } from '../lib/desktop-bridge';
import { Dashboard } from './dashboard/Dashboard';
import { JarControlPanel } from './jar/JarControlPanel';
import { StartupScreen } from './startup/StartupScreen';

const bridge = getDesktopBridge();

export function AppRoot() {
  return (
    <StartupScreen bridge={bridge}>
      <Dashboard bridge={bridge} JarComponent={JarControlPanel} />
    </StartupScreen>
  );
}
