// The interim capture main page ("/capture_main_page") until the full one with its 3D scene and
// floor selector lands: it asks the host for its project ("getOfflineID" on "QVCaptureMainPage"),
// then shows the project's capture scene (`CaptureRenderPage`) and the Tarvik shoot page for it,
// and passes the host's "startShoot" and "cancelShoot"
// on "CaptureShootPage" to that page. Commands for another project are answered and ignored.
// Leaving the page destroys the capture scene (the shared renderer and every scan node), as a
// capture main page does, so the next capture builds on a new renderer.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { ContractClient, serveContract } from '@platform/channels';
import { captureShootPageContract, qvCaptureMainPageContract } from '@platform/contracts';
import { i18n } from '@src/basic_localization';
import { QVCaptureRenderController } from '@src/capture_render';
import { CaptureRenderPage } from '@src/capture_render_page';
import { CaptureShootPageTarvik } from './capture_shoot_page_tarvik';
import type { ShootPageSession } from './qv_capture_shoot_page_tarvik_view_model';
import { readCancelShoot, readStartShoot, type ShootCommand } from './shoot_commands';

const scene: CSSProperties = { position: 'relative', height: 320, marginBottom: 12 };

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: 16,
  background: '#f4f5f7',
  color: '#1d2129',
};

export interface InterimCaptureMainPageProps {
  /** The capture session; the process's one unless a test gives its own. */
  readonly session?: () => ShootPageSession;
}

export function InterimCaptureMainPage({ session }: InterimCaptureMainPageProps = {}): ReactNode {
  const [offlineId, setOfflineId] = useState<string | null>(null);
  const [commands] = useState(() => new Subject<ShootCommand>());

  useEffect(() => () => QVCaptureRenderController.destroyInstance(), []);

  useEffect(() => {
    let live = true;
    new ContractClient(qvCaptureMainPageContract)
      .invoke('getOfflineID')
      .then((id) => live && setOfflineId(id))
      // A failed or wrong answer leaves the page without a project; the host is not told.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const pass = (command: ShootCommand): true => {
      if (command.offlineId === offlineId) commands.next(command);
      return true;
    };
    const channel = serveContract(
      captureShootPageContract,
      {
        startShoot: (args) => pass(readStartShoot(args)),
        cancelShoot: (args) => pass(readCancelShoot(args)),
      },
      { otherMethod: () => true },
    );
    return () => channel.setMethodCallHandler(null);
  }, [offlineId, commands]);

  return (
    <section data-page="/capture_main_page" style={page}>
      <h1 style={{ margin: '0 0 8px', fontSize: 18 }}>{i18n('采集')}</h1>
      {offlineId !== null && offlineId !== '' && (
        <div style={scene}>
          <CaptureRenderPage
            offlineId={offlineId}
            tapExcludedRects={null}
            start3D={false}
            cameraUpPositive={false}
          />
        </div>
      )}
      {offlineId !== null && (
        <CaptureShootPageTarvik offlineId={offlineId} commands={commands} session={session} />
      )}
    </section>
  );
}
