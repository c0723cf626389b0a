/*
 * Tests the Scene tab by clicking its buttons against a faked session and file system, then the
 * path of a frame report through the real channel, and last the arithmetic for picture sizes. The
 * tab's tests each build their own `CaptureSceneHost`, while the channel test writes to the shared
 * `captureSceneHost` and so compares counts with a value read beforehand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostSession } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { Float64 } from '@platform/channels';
import { qvCaptureRenderControllerContract, qvCaptureRenderPreviewContract } from '@platform/contracts';
import type { FileSystem } from '@platform/files';
import { CaptureSceneHost, captureSceneHost } from './capture_scene_host';
import {
  CaptureScenePanel,
  SCENE_CALLS,
  captureShape,
  guessedWidth,
  matrixRows,
} from './capture_scene_panel';
import { qvCaptureRenderControllerChannel } from './qv_capture_render_controller';

/**
 * The identity reads the same by rows and by columns, so expected texts can be built from it
 * without reordering.
 */
const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * Renders the tab over a new host. `invoke` answers true unless `answers` has the method; the `in`
 * check lets an answer of null or undefined be given on purpose. The file system returns `bytes`
 * for whatever path is read.
 */
function panel(answers: Record<string, unknown> = {}, bytes = new Uint8Array(0)) {
  const host = new CaptureSceneHost();
  const invoke = vi.fn((_channel: string, method: string, ..._rest: unknown[]) =>
    Promise.resolve(method in answers ? answers[method] : true),
  );
  const session = { invoke } as unknown as HostSession;
  const files = { readAsBytes: vi.fn(() => Promise.resolve(bytes)) };
  render(<CaptureScenePanel session={session} host={host} files={() => files as unknown as FileSystem} />);
  // An async act: the panel's answer to the click lands and renders inside it. After a sync one the
  // answer could land while the next waitFor had React's act checks off, and React warned that the
  // environment does not support act.
  const click = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  return { host, invoke, files, click };
}

// Takes the rendered tab out of the document, or the next test's queries by role would find two of
// each button.
afterEach(() => cleanup());

describe('the Scene tab', () => {
  it('has a button for every call of the scene channels', () => {
    const methods = (contract: { name: string; moduleMethods: object }) =>
      Object.keys(contract.moduleMethods).map((method) => `${contract.name} ${method}`);
    // The order counts as well: the controller's methods come first, then the preview's, each as
    // its contract lists them.
    expect(SCENE_CALLS.map((entry) => `${entry.channel} ${entry.method}`)).toEqual([
      ...methods(qvCaptureRenderControllerContract),
      ...methods(qvCaptureRenderPreviewContract),
    ]);
  });

  // The expected arguments come from the form's starting values: the text "3" is sent as the
  // number 3, the two calls with several fields as one JSON text, and "updateScans" as a list.
  it.each([
    ['changeDimension', 3],
    ['changeFloor', 1],
    ['movePointToCenter', '{"scanId":"scan_0001","duration":300}'],
    ['changeScanSelectState', '{"scanId":"scan_0001","isSelected":true}'],
    ['updateScans', ['scan_0001']],
    ['indexBgHidden', null],
    ['enableRenderGesture', true],
  ])('sends %s with the form arguments to the window of the scene', async (method, args) => {
    const { host, invoke, click } = panel();
    // The report makes "dev" the scene's window, which the tab must then pass as the fourth
    // argument of the call.
    host.renderInit('dev');
    await click(method);
    expect(invoke).toHaveBeenCalledWith(expect.any(String), method, args, 'dev');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(`${method} answered true`));
  });

  it('keeps each snapshot taken and applies the one chosen again', async () => {
    const { invoke, click } = panel({ renderSnapshot: '{"a":1}' });
    // With no snapshot kept yet, the click must end in the tab without reaching the session.
    await click('applyRenderSnapshot');
    expect(invoke).not.toHaveBeenCalled();
    await click('renderSnapshot');
    await waitFor(() =>
      expect(screen.getByRole('list', { name: 'Kept snapshots' }).textContent).toContain('snapshot 1'),
    );
    await click('Apply');
    await click('applyRenderSnapshot');
    const applied = invoke.mock.calls.filter(([, method]) => method === 'applyRenderSnapshot');
    // One entry for the snapshot's own Apply button and one for the call button, which sends the
    // newest snapshot; both carry the text that "renderSnapshot" answered.
    expect(applied.map((call) => call[2])).toEqual(['{"a":1}', '{"a":1}']);
  });

  it('shows the picture "captureScreen" wrote, and a failed capture as failed', async () => {
    // 96 bytes are 24 pixels. No frame was reported, so the first width is the rounded root of 24,
    // which is 5 and does not fit; typing 6 gives 4 rows.
    const { click, files } = panel({}, new Uint8Array(6 * 4 * 4));
    await click('captureScreen');
    await waitFor(() => expect(screen.getByLabelText('Captured picture').textContent).toContain('96 bytes'));
    expect(files.readAsBytes).toHaveBeenCalledWith('/documents/capture_screen.rgba');
    fireEvent.change(screen.getByLabelText('Width (px)'), { target: { value: '6' } });
    expect(screen.getByLabelText('Captured picture').textContent).toContain('6 x 4');

    // The first tab has to go before a second is rendered in the same test, as both have the same
    // labels.
    cleanup();
    const failing = panel();
    failing.invoke.mockRejectedValueOnce(new Error('capture_failed'));
    await failing.click('captureScreen');
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('captureScreen failed'));
    // The failed call must stop the run before the file is read, or an older picture could be
    // shown as the new one.
    expect(failing.files.readAsBytes).not.toHaveBeenCalled();
  });

  it('counts the frames the scene reports and shows the latest matrices', () => {
    const { host } = panel();
    // `drawFrame` does not notify, so these frames alone draw nothing at once. The `renderInit`
    // after them does, and that redraw shows the count of 3 without waiting for the repaint timer.
    for (let i = 0; i < 3; i++)
      host.drawFrame({ width: 780, height: 640, viewMatrix: identity, projectMatrix: identity }, 'capture');
    act(() => host.renderInit('capture'));
    expect(screen.getByRole('region', { name: 'Reports' }).textContent).toContain(
      'onDrawFrame 3 (780 x 640)',
    );
    expect(screen.getByLabelText('viewMatrix').textContent).toBe(matrixRows(identity).join('\n'));
  });
});

describe('the scene reports', () => {
  it('reach the host as the module sends them', async () => {
    const before = captureSceneHost.frames;
    // The numbers arrive wrapped, as the module sends doubles; the kept frame must hold plain
    // ones.
    const matrix = identity.map((value) => new Float64(value));
    const call = fakeHostCall(
      'QVCaptureRenderController',
      'onDrawFrame',
      { width: new Float64(390), height: new Float64(844), viewMatrix: matrix, projectMatrix: matrix },
      { window: { windowId: 2, entry: 'capture' } },
    );
    await qvCaptureRenderControllerChannel.methods['onDrawFrame']!(call);
    expect(captureSceneHost.frames).toBe(before + 1);
    expect(captureSceneHost.latestFrame).toEqual({
      width: 390,
      height: 844,
      viewMatrix: identity,
      projectMatrix: identity,
    });
    expect(captureSceneHost.sceneWindow).toBe('capture');
  });

  // 96 bytes are 24 pixels: rows of 6 give height 4, rows of 5 leave 4 pixels over. 10 bytes are
  // not a multiple of 4, so the width is not looked at.
  it.each([
    [96, 6, { height: 4 }],
    [96, 5, { problem: '24 pixels do not make rows of 5' }],
    [10, 2, { problem: '10 bytes are no RGBA picture' }],
  ])('a capture of %i bytes in rows of %i', (bytes, width, shape) => {
    expect(captureShape(bytes, width)).toEqual(shape);
  });

  it('guess the width of a picture from the view when its rows fit', () => {
    // 78000 pixels divide evenly by the view's 780. The next picture's 16 pixels do not, so its
    // guess is the square root, 4.
    expect(guessedWidth(780 * 100 * 4, 780)).toBe(780);
    expect(guessedWidth(16 * 4, 780)).toBe(4);
  });
});
