import type { JarComponentProps } from '../dashboard/Dashboard';

/** The jar screen's panel; its screens are built on the shared connection and configuration. */
export function JarControlPanel({ isActive }: JarComponentProps) {
  return <div className="jar-panel" data-active={isActive} />;
}
