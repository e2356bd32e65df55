/*
 * Shows the avatar image with a named alt text, or, when `avatar` is empty, the name's initial,
 * hidden from assistive technology as decoration.
 */
import { initialOf } from '../../lib/streamer-profile';

interface StartupAvatarProps {
  name: string;
  avatar: string;
  large?: boolean;
}

export function StartupAvatar({ name, avatar, large = false }: StartupAvatarProps) {
  const className = large ? 'startup-avatar startup-avatar-large' : 'startup-avatar';
  if (avatar) {
    return <img className={className} src={avatar} alt={`Ảnh đại diện ${name.trim() || 'streamer'}`} />;
  }
  return <span className={className} aria-hidden="true">{initialOf(name)}</span>;
}
