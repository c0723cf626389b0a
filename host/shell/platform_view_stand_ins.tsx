// `PlatformViewStandIns`: the host's native views of the window in front, drawn over the module's
// screen where the module placed them: a translucent panel with the view type, id, creation
// parameters and the gestures it was handed. Touches go through to the module, as the view would
// hand them to the web view below it.
import type { ReactNode } from 'react';
import { useObservedSnapshot } from '@host/bridge';
import { platformViewsChannel, type PlatformViewsChannel } from '@host/channels';
import { formatValue } from './format_value';

export function PlatformViewStandIns({
  windowId,
  channel = platformViewsChannel,
}: {
  windowId: number;
  channel?: PlatformViewsChannel;
}): ReactNode {
  const views = useObservedSnapshot(channel.changes, () => channel.views());
  return (
    <>
      {views
        .filter((view) => view.windowId === windowId)
        .map((view) => {
          const [left, top, width, height] = view.rect;
          return (
            <div
              key={view.id}
              className="platform-view-stand-in"
              data-view-type={view.viewType}
              data-view-id={view.id}
              style={{ left, top, width, height }}
            >
              <strong>{view.viewType}</strong>
              <span>
                id {view.id}, params {formatValue(view.params)}
              </span>
              {view.gestures.map((line, index) => (
                <span key={index} className="platform-view-gesture">
                  {line}
                </span>
              ))}
            </div>
          );
        })}
    </>
  );
}
