/*
 * Draws one room-entry rule as an editable row: switch, title, level range, effect frame, video
 * and test button. The rule is never changed here; edits go up as partial fields through
 * `onUpdate`, and the pickers, removal and test are requests to the parent. The new state appears
 * when the parent passes the changed rule back. The level boxes and the remove button depend on
 * the kind of rule, and the button that takes off the video depends on one being set.
 */
import type { RoomEntryRule } from '../../../protocol/room-entry';
import { Icon } from '../../icons/Icon';
import { fileLabel, toOverlayAssetUrl } from '../../lib/panel-addresses';
import { entryFrameOf, entryFramePreviewPath, isAddedRule, kindOf, typedLevel } from '../../lib/room-entry-edits';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { NumberField } from '../kit/NumberField';

/**
 * Rule types whose match is a level range; other types get no level boxes. The row gives 1 for an
 * emptied lower box and 99 for an emptied upper one, so clearing both widens the range to 1–99
 * instead of leaving it blank.
 */
const hasLevels = (rule: RoomEntryRule) => rule.type === 'team-heart' || rule.type === 'gifter-level';

/** A level box: what is typed is held to the levels when the typing ends; emptied gives `emptied`. */
const LevelField = ({ label, value, emptied, onChange }: { label: string; value: number; emptied: number; onChange: (level: number) => void }) => (
  <NumberField label={label} value={value} read={(text) => typedLevel(text, emptied)} className="jar-input is-plain boards-number" width={null} onChange={onChange} />
);

export function RoomEntryRuleRow({ rule, priority, serverUrl, onUpdate, onRemove, onPickFrame, onPickVideo, onTest }: {
  rule: RoomEntryRule;
  /**
   * Position counted from 1. It is also part of the accessible names of the title, switch and
   * level boxes, which keeps these apart between rows.
   */
  priority: number;
  serverUrl: string | null;
  /**
   * Takes only the fields that change, for example `{ enabled: false }`. Taking off the video also
   * goes this way, as an update that empties `videoPath`.
   */
  onUpdate: (fields: Partial<RoomEntryRule>) => void;
  /**
   * Removes the whole rule. Its button is drawn only when `isAddedRule` accepts the rule, and it
   * has the same icon as the one that merely takes off the video.
   */
  onRemove: () => void;
  /**
   * Only asks for the frame picker to open; the chosen frame comes back later as a changed `rule`.
   */
  onPickFrame: () => void;
  onPickVideo: () => void;
  /**
   * Runs even for a rule that is switched off, since the button does not look at `enabled`.
   */
  onTest: () => void;
}) {
  // Supplies the icon and the hint under the title; the title itself belongs to the rule and can
  // be edited freely up to 32 characters.
  const kind = kindOf(rule.type);
  // The name and the preview are taken from this result and not from `rule.frameId`, so they
  // always describe the same frame. It is read without a check, so the lookup has to return a
  // frame for whatever id a rule holds.
  const frame = entryFrameOf(rule.frameId);
  return (
    <div className={rule.enabled ? 'boards-rule' : 'boards-rule is-off'} data-rule={rule.id}>
      <div className="boards-rule-top">
        <span className="boards-rank-number">{priority}</span>
        <span className="boards-row-icon"><Icon name={kind.icon} size={15} /></span>
        <div className="boards-grow">
          <input
            className="jar-input is-plain"
            aria-label={`Tiêu đề điều kiện ${priority}`}
            maxLength={32}
            value={rule.title}
            onChange={(event) => onUpdate({ title: event.target.value })}
          />
          <small className="jar-switch-hint">{kind.hint}</small>
        </div>
        <ToggleSwitch label={`Bật điều kiện ${priority}`} checked={rule.enabled} onChange={(enabled) => onUpdate({ enabled })} />
      </div>
      {hasLevels(rule) && (
        <div className="boards-rule-levels">
          <label>
            Từ
            <LevelField label={`Từ cấp điều kiện ${priority}`} value={rule.minLevel} emptied={1} onChange={(minLevel) => onUpdate({ minLevel })} />
          </label>
          <label>
            Đến
            <LevelField label={`Đến cấp điều kiện ${priority}`} value={rule.maxLevel} emptied={99} onChange={(maxLevel) => onUpdate({ maxLevel })} />
          </label>
        </div>
      )}
      <button type="button" className="boards-rule-frame" onClick={onPickFrame} aria-label={`Khung hiệu ứng ${frame.name}`}>
        <img src={toOverlayAssetUrl(serverUrl, entryFramePreviewPath(frame.id))} alt="" />
        <span className="boards-grow">
          <small>Khung hiệu ứng</small>
          <strong>{frame.name}</strong>
        </span>
        <Icon name="grid" size={14} />
      </button>
      <div className="boards-rule-media">
        <span className="boards-grow boards-wrap" title={rule.videoPath}>
          <Icon name="video" size={13} /> {fileLabel(rule.videoPath, 'Motion mặc định của Kiru Talvo')}
        </span>
        {isAddedRule(rule) && (
          <button type="button" className="jar-btn is-small is-danger" title="Xóa điều kiện" aria-label="Xóa điều kiện" onClick={onRemove}>
            <Icon name="trash" size={13} />
          </button>
        )}
        {rule.videoPath && (
          <button type="button" className="jar-btn is-small is-danger" title="Gỡ video" aria-label="Gỡ video" onClick={() => onUpdate({ videoPath: '' })}>
            <Icon name="trash" size={13} />
          </button>
        )}
        <button type="button" className="jar-btn is-small" onClick={onPickVideo}><Icon name="folder" size={13} /> Video</button>
        <button type="button" className="jar-btn is-small is-accent" onClick={onTest}><Icon name="play" size={13} /> Test</button>
      </div>
    </div>
  );
}
