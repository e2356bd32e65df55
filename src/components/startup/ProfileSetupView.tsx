/*
 * Renders the form for a streamer's name and avatar. The parent owns both values, the error and
 * the saving flag, and gets each change through a callback. Only the state of a running image pick
 * lives here. A chosen file is turned into a data URL before it reaches `onAvatar`, and submitting
 * just calls `onSubmit`.
 */
import { useRef, useState, type ChangeEvent, type SubmitEvent } from 'react';
import { Icon } from '../../icons/Icon';
import { AVATAR_FILE_ERROR, makeAvatarDataUrl } from '../../lib/avatar-image';
import { NAME_MAX_LENGTH, canSubmitProfile } from '../../lib/streamer-profile';
import { errorText } from '../../lib/error-text';

interface ProfileSetupViewProps {
  name: string;
  /**
   * Used directly as the image source; an empty string shows the prompt to choose a picture.
   */
  avatar: string;
  error: string;
  saving: boolean;
  onName: (name: string) => void;
  onAvatar: (avatar: string) => void;
  onError: (error: string) => void;
  onSubmit: () => void;
}

export function ProfileSetupView(props: ProfileSetupViewProps) {
  const { name, avatar, error, saving, onName, onAvatar, onError, onSubmit } = props;
  // The file input is hidden, so the visible avatar button opens the chooser by clicking it
  // through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Disables the avatar button while an image is processed, so a second pick cannot start from it
  // and finish out of order.
  const [picking, setPicking] = useState(false);

  const chooseAvatar = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept before the first await because React clears `currentTarget` once the handler has
    // returned, and `finally` still needs the element.
    const input = event.currentTarget;
    // An earlier error goes away as soon as a new file is tried.
    onError('');
    setPicking(true);
    try {
      onAvatar(await makeAvatarDataUrl(input.files?.[0]));
    } catch (failure) {
      onError(errorText(failure, AVATAR_FILE_ERROR));
    } finally {
      // Without this reset, choosing the same file again would fire no change event, so a failed
      // pick could not be repeated.
      input.value = '';
      setPicking(false);
    }
  };
  const submit = (event: SubmitEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    onSubmit();
  };

  return (
    <form className="startup-card startup-setup" onSubmit={submit} noValidate>
      <div className="startup-brand">
        <span className="startup-brand-mark">K</span>
        <span className="startup-brand-name">Kiru Talvo</span>
      </div>
      <button type="button" className="startup-avatar-picker" onClick={() => fileInput.current?.click()} disabled={picking}>
        {avatar ? (
          <>
            <img className="startup-avatar startup-avatar-large" src={avatar} alt="Ảnh đại diện đã chọn" />
            <span className="startup-avatar-badge"><Icon name="cameraPlus" size={14} /></span>
          </>
        ) : (
          <span className="startup-avatar-empty">
            <Icon name="cameraPlus" size={28} />
            <span>Chọn ảnh đại diện</span>
          </span>
        )}
      </button>
      <input
        ref={fileInput}
        type="file"
        accept="image/png,image/jpeg,image/webp"
        hidden
        data-testid="avatar-input"
        onChange={chooseAvatar}
      />
      <h1 className="startup-title">Chào mừng bạn đến với Kiru Talvo</h1>
      <p className="startup-lead">Hãy cho Kiru Talvo biết tên bạn nhé</p>
      <label className="startup-field">
        <span className="startup-field-label">Tên streamer</span>
        <span className="startup-field-box">
          <Icon name="user" size={16} />
          <input
            type="text"
            autoFocus
            maxLength={NAME_MAX_LENGTH}
            placeholder="Ví dụ: Kiru"
            value={name}
            onChange={(event) => onName(event.target.value)}
          />
        </span>
      </label>
      {error && <p className="startup-error" role="alert">{error}</p>}
      <button type="submit" className="startup-primary" disabled={saving || !canSubmitProfile(name, avatar)}>
        {saving ? 'Đang lưu hồ sơ…' : <>Lưu và tiếp tục <Icon name="arrowRight" size={16} /></>}
      </button>
      <p className="startup-note">Thông tin này chỉ cần thiết lập một lần.</p>
    </form>
  );
}
