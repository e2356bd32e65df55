/*
 * Draws one button per entry of panelNavItems and reports a click through onScreen. The caller
 * owns the current screen; the entry whose id equals `screen` gets the active class and
 * aria-current, which React omits from the others because the value is undefined.
 */
import { Icon } from '../../icons/Icon';
import { panelNavItems, type PanelScreen } from './panel-screens';

export function PanelNav({ screen, onScreen }: { screen: PanelScreen; onScreen: (screen: PanelScreen) => void }) {
  return (
    <nav className="jar-nav" aria-label="Điều hướng Hũ quà">
      {panelNavItems.map((item) => (
        <button
          key={item.id}
          type="button"
          className={item.id === screen ? 'jar-nav-item is-active' : 'jar-nav-item'}
          aria-current={item.id === screen ? 'page' : undefined}
          onClick={() => onScreen(item.id)}
        >
          <Icon name={item.icon} size={18} />
          <span className="jar-nav-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
