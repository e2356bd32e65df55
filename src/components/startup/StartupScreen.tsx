/*
 * Holds back its children until the startup phases are over. Loading leads to setup when no
 * profile is found, or to the greeting when one is; a successful save also leads to the greeting,
 * and the countdown hook then moves on to the app. The name, avatar and error live here, so they
 * outlast the views that show them.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { StreamerProfileInput } from '../../../protocol/desktop-bridge';
import { useGreetingCountdown } from '../../hooks/useGreetingCountdown';
import type { Bridge } from '../../lib/desktop-bridge';
import { SAVE_FALLBACK_ERROR, displayNameOf, profileFormError } from '../../lib/streamer-profile';
import { GreetingView } from './GreetingView';
import { ProfileSetupView } from './ProfileSetupView';
import { StartupBackdrop } from './StartupBackdrop';
import { errorText } from '../../lib/error-text';

export type StartupPhase = 'loading' | 'setup' | 'greeting' | 'app';

interface StartupScreenProps {
  bridge: Bridge | undefined;
  children: ReactNode;
}

/**
 * Checks only that the answer is an object; its fields remain unproven, which is why they are read
 * through `textOf`.
 */
const asProfile = (answer: unknown): StreamerProfileInput | null =>
  answer && typeof answer === 'object' ? (answer as StreamerProfileInput) : null;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Asks for the streamer's name and avatar once, greets at every later start, then shows its content. */
export function StartupScreen({ bridge, children }: StartupScreenProps) {
  // Without a bridge that can load profiles, the children show from the first render.
  const [phase, setPhase] = useState<StartupPhase>(bridge?.loadStreamerProfile ? 'loading' : 'app');
  const [profile, setProfile] = useState<StreamerProfileInput | null>(null);
  const [name, setName] = useState('');
  const [avatar, setAvatar] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const toApp = useCallback(() => setPhase('app'), []);
  // Called in every phase, as hooks must be; the first argument says whether the greeting is
  // showing.
  const greeting = useGreetingCountdown(phase === 'greeting', toApp);

  useEffect(() => {
    if (!bridge?.loadStreamerProfile) return undefined;
    // Set by the cleanup so that an answer arriving after unmounting, or for an earlier bridge, is
    // dropped.
    let gone = false;
    const known = (found: StreamerProfileInput | null) => {
      if (gone) return;
      setProfile(found);
      setName(textOf(found?.name));
      setAvatar(textOf(found?.avatar));
      // Only the loading phase may be left here; an answer that comes later cannot pull the user
      // back from another phase.
      setPhase((current) => (current === 'loading' ? (found ? 'greeting' : 'setup') : current));
    };
    // A failed load counts as no profile and opens the setup form.
    bridge.loadStreamerProfile().then((answer) => known(asProfile(answer)), () => known(null));
    return () => {
      gone = true;
    };
  }, [bridge]);

  const submitStreamerProfile = async () => {
    const refusal = profileFormError(name, avatar);
    if (refusal) {
      setError(refusal);
      return;
    }
    setSaving(true);
    setError('');
    try {
      const saved = await bridge?.saveStreamerProfile?.({ name: name.trim(), avatar });
      // Each field falls back by itself. If the host returns a name but no avatar, the name is the
      // host's and the avatar the one just chosen; with no answer at all, both come from the form.
      const stored = { name: textOf(saved?.name) || name.trim(), avatar: textOf(saved?.avatar) || avatar };
      setProfile(stored);
      setName(stored.name);
      setPhase('greeting');
    } catch (failure) {
      // The phase stays at setup, so the form keeps its input and can be sent again.
      setError(errorText(failure, SAVE_FALLBACK_ERROR));
    } finally {
      setSaving(false);
    }
  };

  // The children are not mounted before this phase, so their effects do not run during startup.
  if (phase === 'app') return <>{children}</>;
  return (
    <div className="startup-screen">
      <StartupBackdrop fading={greeting.exiting} />
      {phase === 'loading' && <span className="startup-spinner" role="progressbar" aria-label="Đang tải" />}
      {phase === 'setup' && (
        <ProfileSetupView
          name={name}
          avatar={avatar}
          error={error}
          saving={saving}
          onName={setName}
          onAvatar={setAvatar}
          onError={setError}
          onSubmit={submitStreamerProfile}
        />
      )}
      {phase === 'greeting' && (
        <GreetingView
          displayName={displayNameOf(profile?.name, name)}
          avatar={textOf(profile?.avatar) || avatar}
          hour={new Date().getHours()}
          countdown={greeting.countdown}
          ready={greeting.ready}
          exiting={greeting.exiting}
          onStart={greeting.start}
        />
      )}
    </div>
  );
}
