// The kit gallery's naming page, pushed in the bottom-slide route as the Caldrone page pushes it.
// Its network check asks the gallery's switch instead of the browser; its analytics events go to
// the host (the shell's message list), its no-network notice is the toast. Scripts push it with
// "uploadPage" {offlineId, name, uploadTime}.
import { useState, type ReactNode } from 'react';
import type { NavigatorState } from '@platform/navigation';
import { colorToCss, QvColors } from '@src/common_design';
import { DeviceType } from '@src/capture_common_base';
import { QVBottomSlidePageRoute, QVCaptureUploadPage } from '@src/common_ui';
import { QVConnectivity } from '@src/network';

export interface UploadPageRequest {
  readonly offlineId: string | null;
  readonly name: string | null;
  readonly uploadTime: string | null;
}

// The switch the page's check obeys, for the gallery's life.
const network = { up: true };
const galleryConnectivity = QVConnectivity.create({
  onChange: () => () => undefined,
  check: () => Promise.resolve(network.up ? 'wifi' : 'none'),
});

/** Pushes the naming page; its save and generate land in `note`, a generate also closes it. */
export function pushUploadPage(
  navigator: NavigatorState,
  request: UploadPageRequest,
  note: (line: string) => void = () => undefined,
): void {
  void navigator.push(
    new QVBottomSlidePageRoute(
      <QVCaptureUploadPage
        name={request.name}
        uploadTime={request.uploadTime}
        offlineId={request.offlineId}
        deviceType={DeviceType.CALDRONE}
        connectivity={galleryConnectivity}
        onSave={(name) => note(`save "${name}"`)}
        onGenerate={(name) => {
          note(`generate "${name}"`);
          navigator.pop();
        }}
      />,
      { name: 'upload_page' },
    ),
  );
}

export function GalleryUploadPage({ navigator }: { navigator: NavigatorState }): ReactNode {
  const [up, setUp] = useState(network.up);
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((lines) => [...lines.slice(-3), line]);
  const label = {
    fontSize: 11,
    color: colorToCss(QvColors.white65),
    display: 'flex',
    gap: 4,
    alignItems: 'center',
  };
  return (
    <>
      <button
        type="button"
        onClick={() =>
          pushUploadPage(navigator, { offlineId: 'demo-offline', name: '', uploadTime: '3分钟' }, note)
        }
      >
        Naming page
      </button>
      <button
        type="button"
        onClick={() =>
          pushUploadPage(navigator, { offlineId: 'demo-offline', name: '客厅', uploadTime: null }, note)
        }
      >
        Naming page, named, no notice
      </button>
      <label style={label}>
        <input
          type="checkbox"
          checked={up}
          onChange={(event) => {
            network.up = event.target.checked;
            setUp(network.up);
          }}
        />
        network
      </label>
      <span data-upload-log="" style={label}>
        {log.join(', ') || 'no save or generate yet'}
      </span>
    </>
  );
}
