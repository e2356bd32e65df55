/*
 * Lets the user choose the jar image, the glass colour and the gift sizes, and shows the current
 * jar above them. Values are read from `values` on each render and edits leave as small patches
 * through `queueJarSettingsPatch`, so the screen changes only once the new values come back in as
 * props. An uploaded file, a jar from `JarPicker` and the restore link all end in `setImage`,
 * which writes the one key `customJarImage`. The tab row switches between the jar card and the
 * gift-size card, while the preview, the full reset and the picker are drawn whichever tab is
 * open.
 */
import { Icon } from '../../icons/Icon';
import type { Bridge } from '../../lib/desktop-bridge';
import { giftSizePatch, giftSizePresets, giftSizeTiers, JAR_FILE_DIALOG, jarResourcesReset } from '../../lib/jar-resources';
import { fileLabel, toOverlayAssetUrl } from '../../lib/panel-addresses';
import { numberOr, textOr, type Values } from '../../lib/settings-readers';
import { RangeField } from '../kit/RangeField';
import { JarPicker } from './JarPicker';
import { LayoutCard } from './LayoutCard';
import type { LayoutViewState } from './useLayoutViewState';
import { jarRule } from '../../../protocol/jar-settings-schema';
import { fieldBounds } from '../../../protocol/settings-schema';

interface ResourceStudioProps {
  /**
   * The open category and the picker flag come from the caller; this component keeps no state of
   * its own.
   */
  view: LayoutViewState;
  values: Values;
  serverUrl: string;
  /**
   * May be undefined; the upload button is still drawn then, and a click on it changes nothing.
   */
  bridge: Bridge | undefined;
  /**
   * Receives only the keys that changed: one for a colour or a single tier, several for a size
   * preset or the full reset.
   */
  queueJarSettingsPatch: (patch: Values) => void;
}

export function ResourceStudio({ view, values, serverUrl, bridge, queueJarSettingsPatch }: ResourceStudioProps) {
  const { resourceCategory: category, setResourceCategory: setCategory, jarPickerOpen: picking, setJarPickerOpen: setPicking } = view;
  // An absent custom path means the default jar. The pill, the hint and the restore link test this
  // one value, so they agree on which jar is in use.
  const custom = textOr(values.customJarImage, '');
  // Feeds the preview glow, the colour input and the printed code alike. A browser colour input
  // takes a full `#rrggbb` value, so the fallback is written in that form.
  const jarColor = textOr(values.jarColor, '#ffffff');
  // The large preview and the small thumbnail share this URL, so they cannot show different jars.
  const image = toOverlayAssetUrl(serverUrl, custom, '/hu_Mason.png');
  const setImage = (path: string) => queueJarSettingsPatch({ customJarImage: path });
  // Opens the desktop file dialog and stores the chosen path. Nothing on screen changes while the
  // dialog is open.
  const upload = async () => {
    // Both the bridge and its `selectFile` are optional; if either is missing, the chain gives
    // undefined and no dialog opens.
    const path = await bridge?.selectFile?.(JAR_FILE_DIALOG);
    // Without a path the current jar stays. Storing an empty result here would drop the user's
    // custom image.
    if (path) setImage(path);
  };
  return (
    <>
      <LayoutCard title="Xem trước tài nguyên" right={<span className="jar-pill jar-tone-grey">Khung dọc 9:16</span>}>
        <div className="resource-preview" style={{ ['--jar-glow' as string]: jarColor }}>
          <img src={image} alt="Hũ quà" />
        </div>
      </LayoutCard>
      <div className="layout-tabs" role="tablist" aria-label="Nhóm tài nguyên">
        {([['jar', 'Hũ chính'], ['gift-size', 'Kích thước quà']] as const).map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={category === id}
            className={category === id ? 'layout-segment is-selected' : 'layout-segment'} onClick={() => setCategory(id)}>{label}</button>
        ))}
      </div>
      {category === 'jar' ? (
        <LayoutCard title="Hũ chính" subtitle="Ảnh hũ và màu viền kính"
          right={<span className={custom ? 'jar-pill jar-tone-amber' : 'jar-pill jar-tone-grey'}>{custom ? 'Tùy chỉnh' : 'Mặc định'}</span>}>
          <div className="resource-jar-row">
            <img src={image} alt="" />
            <div className="jar-switch-text">
              <span className="jar-switch-label">{fileLabel(custom, 'hu_Mason.png')}</span>
              <span className="jar-switch-hint">{custom ? 'Đang dùng ảnh riêng' : 'Tài nguyên mặc định'}</span>
            </div>
            <button type="button" className="jar-btn is-small" onClick={() => setPicking(true)}>Chọn sẵn</button>
            <button type="button" className="jar-btn is-small" onClick={upload}><Icon name="upload" size={14} /> Tải ảnh</button>
          </div>
          <label className="resource-color-row">
            <span>Màu viền kính</span>
            <input type="color" value={jarColor} onChange={(event) => queueJarSettingsPatch({ jarColor: event.target.value })} />
            <code>{jarColor}</code>
          </label>
          {custom && <button type="button" className="jar-link" onClick={() => setImage('')}>Khôi phục Hũ mặc định</button>}
        </LayoutCard>
      ) : (
        <LayoutCard title="Kích thước quà theo mốc" subtitle="Tăng độ nổi bật theo giá trị kim cương">
          <div className="jar-actions">
            {giftSizePresets.map((preset) => (
              <button key={preset.label} type="button" className="jar-btn is-small" onClick={() => queueJarSettingsPatch(giftSizePatch(preset.sizes))}>
                {preset.label}
              </button>
            ))}
          </div>
          {giftSizeTiers.map((tier) => (
            <RangeField key={tier.key} label={`💎 ${tier.label}`} value={numberOr(values[tier.key], 0)} {...fieldBounds(jarRule(tier.key))} step={5} suffix="px"
              onChange={(value) => queueJarSettingsPatch({ [tier.key]: value })} />
          ))}
        </LayoutCard>
      )}
      <button type="button" className="jar-btn is-wide is-danger" onClick={() => queueJarSettingsPatch(jarResourcesReset)}>
        <Icon name="refresh" size={14} /> Đặt lại toàn bộ tài nguyên
      </button>
      {picking && <JarPicker current={custom} serverUrl={serverUrl} onPick={setImage} onClose={() => setPicking(false)} />}
    </>
  );
}
