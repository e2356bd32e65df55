import { Icon } from '../../icons/Icon';
import type { SoundboardTab } from '../../lib/soundboard-config';

interface SoundboardTabStripProps {
  tabs: SoundboardTab[];
  activeId: string;
  onSelect: (id: string) => void;
}

export function SoundboardTabStrip({ tabs, activeId, onSelect }: SoundboardTabStripProps) {
  return (
    <nav className="tab-strip" aria-label="Tab hiệu ứng">
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          className={tab.id === activeId ? 'tab-chip is-active' : 'tab-chip'}
          aria-current={tab.id === activeId ? 'page' : undefined}
          onClick={() => onSelect(tab.id)}
        >
          <Icon name={tab.icon ?? 'volume'} size={14} />
          <span>{tab.name}</span>
        </button>
      ))}
    </nav>
  );
}
