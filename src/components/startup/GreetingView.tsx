/*
 * Shows the greeting for the given hour, with the avatar, the name and a start button that carries
 * the countdown. It keeps no state or timer: the parent supplies `countdown`, `ready` and
 * `exiting`, and `onStart` reports the click.
 */
import { Icon } from '../../icons/Icon';
import { greetingFor } from '../../lib/greeting';
import { StartupAvatar } from './StartupAvatar';

interface GreetingViewProps {
  displayName: string;
  avatar: string;
  hour: number;
  countdown: number;
  /**
   * While false, the button block is still rendered but the button is disabled, out of the tab
   * order and hidden from assistive technology.
   */
  ready: boolean;
  /**
   * Only adds the `is-exiting` class; removing the view is left to the parent.
   */
  exiting: boolean;
  onStart: () => void;
}

export function GreetingView({ displayName, avatar, hour, countdown, ready, exiting, onStart }: GreetingViewProps) {
  const greeting = greetingFor(hour);
  return (
    <section className={exiting ? 'startup-card startup-greeting is-exiting' : 'startup-card startup-greeting'}>
      <div className="startup-greeting-who">
        <span className="startup-greeting-avatar">
          <StartupAvatar name={displayName} avatar={avatar} large />
          <span className="startup-greeting-sign" aria-hidden="true">{greeting.sign}</span>
        </span>
        <b className="startup-greeting-name">{displayName}</b>
      </div>
      <h1 className="startup-title">{`${greeting.text}, ${displayName}!`}</h1>
      <p className="startup-lead">Chúc bạn có một buổi LIVE thật rực rỡ ✨</p>
      <div className={ready ? 'startup-greeting-go is-ready' : 'startup-greeting-go'} aria-hidden={!ready}>
        <button type="button" className="startup-primary" onClick={onStart} disabled={!ready} tabIndex={ready ? 0 : -1}>
          {`Bắt đầu (${countdown})`} <Icon name="arrowRight" size={16} />
        </button>
        <span className="startup-progress"><span className="startup-progress-fill" /></span>
        <p className="startup-note">{`Tự động bắt đầu sau ${countdown} giây`}</p>
      </div>
    </section>
  );
}
