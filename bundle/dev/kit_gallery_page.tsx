// `KitGalleryPage`: the common UI kit on one page, for a person to look at in every frame of the
// shell: one section per part of the kit. Scripts reach it on "dev/kit_gallery": "open"
// {"dialog": "common", "setting", "web", "floorManager", "caldroneFloorManager" or "putPointError"}
// opens a dialog, "close" pops the top route directly,
// "contentView" {"pageName", "params" (bool)} shows or rebuilds the content view's frame,
// "uploadPage" {"offlineId", "name", "uploadTime"} pushes the naming page.
import { useState, type ReactNode } from 'react';
import { callArgs, notImplemented } from '@platform/channels';
import { useMediaQuery } from '@platform/media';
import { useNavigator } from '@platform/navigation';
import { colorToCss, QvColors } from '@src/common_design';
import { showToast } from '@platform/toast';
import { DashedRectBoxWidget, QvSize, QvText } from '@src/common_ui';
import { ICON_TABLE, QV_ICONS, type QvIconName } from '@src/icon';
import { useDevChannel } from './dev_channel';
import { GalleryNavigationBars, GallerySliders, GallerySwitchTabs } from './kit_gallery_controls';
import { GalleryDialogButtons, GallerySnackBars, openFromScript } from './kit_gallery_dialogs';
import { GalleryFloorManagers } from './kit_gallery_floor_manager';
import { GalleryFloorSelectors } from './kit_gallery_floor';
import { GalleryContentView, type ContentViewSetting } from './kit_gallery_content_view';
import { GalleryShootButton } from './kit_gallery_shoot_button';
import { GalleryUploadPage, pushUploadPage } from './kit_gallery_upload_page';

/**
 * Each size is also the React key of its sample, so the values must stay distinct.
 */
const TEXT_SIZES = [10, 12, 14, 16, 18, 20, 24];

/**
 * The title is both the visible heading and the `data-section` value, so rewording it also changes
 * what a selector on that attribute has to match.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section data-section={title} style={{ padding: '12px 16px' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 13, fontWeight: 600, color: colorToCss(QvColors.white45) }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Names come from `ICON_TABLE` but the drawing functions from `QV_ICONS`, so each name in the
 * first must exist in the second, or the call throws and the page fails to render. The cast is
 * needed because `Object.keys` is typed as plain strings. The caption drops the prefix,
 * `icon_fail_solid` becoming `fail_solid`, while `data-icon-name` keeps the full name.
 */
function Icons(): ReactNode {
  const size = new QvSize(useMediaQuery(), 24, 24);
  return (
    <Section title="Icons">
      {(Object.keys(ICON_TABLE) as QvIconName[]).map((name) => (
        <figure
          key={name}
          data-icon-name={name}
          title={name}
          style={{
            margin: 0,
            width: 64,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
          }}
        >
          {QV_ICONS[name]({ size })}
          <figcaption
            style={{
              fontSize: 9,
              color: colorToCss(QvColors.white45),
              overflowWrap: 'anywhere',
              textAlign: 'center',
            }}
          >
            {name.replace(/^icon_/, '')}
          </figcaption>
        </figure>
      ))}
    </Section>
  );
}

/**
 * Samples from 18 up are bold: 16 is drawn at weight 400, and 18, 20 and 24 at 700.
 */
function TextSizes(): ReactNode {
  return (
    <Section title="Text sizes">
      {TEXT_SIZES.map((size) => (
        <QvText
          key={size}
          text={`${size} 文字`}
          style={{ fontSize: size, fontWeight: size >= 18 ? 700 : 400 }}
          color={QvColors.white85}
        />
      ))}
    </Section>
  );
}

/**
 * The text inside repeats the dash, gap, radius and stroke width by hand, so it has to be edited
 * along with the props.
 */
function DashedBox(): ReactNode {
  return (
    <Section title="Dashed box">
      <DashedRectBoxWidget dashLength={5} gapLength={5} radius={8} strokeWidth={0.5} color={QvColors.white85}>
        <div
          data-dashed-box=""
          style={{ width: 160, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <QvText text="5 / 5, r 8, 0.5" style={{ fontSize: 12 }} color={QvColors.white65} />
        </div>
      </DashedRectBoxWidget>
      <button type="button" onClick={() => showToast('Toast: a short text for two seconds')}>
        Show a toast
      </button>
    </Section>
  );
}

/**
 * Hooks are called here in a fixed order, including the `useMediaQuery()` inside the root's style,
 * which must stay unconditional like the others.
 */
export function KitGalleryPage(): ReactNode {
  const navigator = useNavigator();
  // Kept on the page and not in `GalleryContentView`, so that scripts and the section's own
  // buttons change the same setting and the controls show what a script chose.
  const [contentView, setContentView] = useState<ContentViewSetting>({
    pageName: 'capture_main',
    params: false,
  });
  // What the handler returns is the answer to the script: true when done, false when there was
  // nothing to close, and `notImplemented` for a method it does not know.
  useDevChannel((call) => {
    switch (call.method) {
      case 'uploadPage': {
        const args = callArgs(call);
        // The three texts are optional, and a missing one is passed on as it was read, so no
        // default is filled in here.
        pushUploadPage(navigator, {
          offlineId: args.optionalText('offlineId'),
          name: args.optionalText('name'),
          uploadTime: args.optionalText('uploadTime'),
        });
        return true;
      }
      case 'contentView': {
        const args = callArgs(call);
        // A new object is stored even when the values are equal, so React renders again and a
        // repeated call works like the "rebuild" button. The name must be non-empty but is not
        // limited to the two on the buttons; with another name, neither button shows as pressed.
        setContentView({ pageName: args.text('pageName', { nonEmpty: true }), params: args.bool('params') });
        return true;
      }
      case 'open':
        // An unknown dialog name or a missing "dialog" throws from here, so the script does not
        // get true for a dialog that was never opened.
        return openFromScript(navigator, call);
      case 'close':
        // Checked first so that `pop` is not called when there is no route to go back to; the
        // script then gets false.
        if (!navigator.canPop()) return false;
        // Unlike the dialogs' own buttons, which use `maybePop`, this does not ask the route
        // first. It removes whatever is on top, which may be the naming page as well as a dialog.
        navigator.pop();
        return true;
      default:
        return notImplemented;
    }
  });
  return (
    <div
      data-page="/kit_gallery"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: colorToCss(QvColors.darkBackground),
        fontFamily: 'system-ui, sans-serif',
        paddingTop: useMediaQuery().padding.top,
      }}
    >
      <Section title="Dialogs">
        <GalleryDialogButtons navigator={navigator} />
      </Section>
      <Section title="Floor manager">
        <GalleryFloorManagers navigator={navigator} />
      </Section>
      <Section title="Snack bars">
        <GallerySnackBars />
      </Section>
      <Section title="Shoot button">
        <GalleryShootButton />
      </Section>
      <Section title="Navigation bars">
        <GalleryNavigationBars />
      </Section>
      <Section title="Switch tab">
        <GallerySwitchTabs />
      </Section>
      <Section title="Floor selector">
        <GalleryFloorSelectors />
      </Section>
      <Section title="Sliders, seek bar and ring">
        <GallerySliders />
      </Section>
      <Section title="Naming page">
        <GalleryUploadPage navigator={navigator} />
      </Section>
      <Section title="Content view">
        <GalleryContentView setting={contentView} onChange={setContentView} />
      </Section>
      <Icons />
      <TextSizes />
      <DashedBox />
    </div>
  );
}
