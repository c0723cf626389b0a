// The kit gallery's frame of the host's content view, as the capture main page ("capture_main",
// false) and the floor-align page ("floor_align", its flag) lay it out. The host draws its
// stand-in over the box when the phone is an iPhone (the Services tab's iOS switch, then a new
// window); on Android the frame is empty. Scripts set it with "contentView" {pageName, params}.
import type { ReactNode } from 'react';
import { colorToCss, QvColors } from '@src/common_design';
import { galleryLabel } from './kit_gallery_styles';
import { QVCaptureQuenmarContentView } from '@src/capture_main_page';

export interface ContentViewSetting {
  readonly pageName: string;
  readonly params: boolean;
}

export function GalleryContentView({
  setting,
  onChange,
}: {
  setting: ContentViewSetting;
  onChange: (setting: ContentViewSetting) => void;
}): ReactNode {
  const label = galleryLabel;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
      <div
        data-gallery-content-view={setting.pageName}
        style={{
          position: 'relative',
          width: '100%',
          height: 140,
          border: `1px solid ${colorToCss(QvColors.white45)}`,
        }}
      >
        <QVCaptureQuenmarContentView pageName={setting.pageName} creationParams={setting.params} />
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {['capture_main', 'floor_align'].map((pageName) => (
          <button
            key={pageName}
            type="button"
            aria-pressed={setting.pageName === pageName}
            onClick={() => onChange({ ...setting, pageName })}
          >
            {pageName}
          </button>
        ))}
        <label style={label}>
          <input
            type="checkbox"
            checked={setting.params}
            onChange={(event) => onChange({ ...setting, params: event.target.checked })}
          />
          parameter
        </label>
        <button type="button" onClick={() => onChange({ ...setting })}>
          rebuild
        </button>
      </div>
    </div>
  );
}
