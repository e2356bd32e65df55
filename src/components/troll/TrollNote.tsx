import type { ReactNode } from 'react';
import { Icon } from '../../icons/Icon';

/** A short note of the troll screens, led by the info icon, in a tone that carries its meaning. */
export function TrollNote({ tone = 'neutral', children }: { tone?: 'neutral' | 'amber' | 'red' | 'green'; children: ReactNode }) {
  return (
    <div className={`tr-note ${tone}`} role={tone === 'red' ? 'alert' : undefined}>
      <Icon name="info" size={13} />
      <span>{children}</span>
    </div>
  );
}
