/*
 * Mounts the import list page in the app shell with a fake device and session, then checks the
 * rendered list and the requests handed over on confirm. `device` builds a scan's product index
 * when it is asked for, reading the shared `finished` set, so an id added later changes what the
 * next retry sees. `show` collects the confirmed requests in an array the test owns. A temporary
 * file system is installed globally before each test, so the page's writes land where the
 * assertions look.
 */
import { FileSystem, NodeFileSystem, setFileSystem } from '@platform/files';
import { ProviderScope } from '@platform/state';
import { LocalizationService } from '@src/basic_localization';
import {
  BuildShootScan,
  QvCppApiJsonResponse,
  type StartImportRequest,
} from '@src/capture_shoot_model_tarvik';
import { VantoraApp } from '@src/common_ui';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CaptureShootImportListPage } from './capture_shoot_import_list_page';
import type { ImportListDeviceManager } from './capture_shoot_import_page_view_model';

let fs: NodeFileSystem;

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  setFileSystem(fs);
});

afterEach(async () => {
  // The page is unmounted before its file system is taken away and disposed.
  cleanup();
  LocalizationService.resetForTesting();
  setFileSystem(null);
  await fs.dispose();
});

/**
 * The preview fetch reads only `isSuccess` and `responseJson` of a response.
 */
const ok = (json: string) => new QvCppApiJsonResponse(true, json, 0, '');

/** A device with three blind shots; `finished` says whose product index is finished. */
function device(finished: Set<string>) {
  const asked: string[] = [];
  const manager: ImportListDeviceManager = {
    // Timestamps run 100, 300, 200, so neither this order nor its reverse is newest first and the
    // page has to sort.
    requestBuildShootList: async () => [
      new BuildShootScan('old', 'an hour ago', 100),
      new BuildShootScan('newest', 'now', 300),
      new BuildShootScan('middle', 'half an hour ago', 200),
    ],
    requestScanFile: async (offlineId, scanId) => {
      asked.push(scanId);
      const path = `/documents/${offlineId}/scanInfo/${scanId}.json`;
      await FileSystem.instance.mkdir(`/documents/${offlineId}/scanInfo`);
      // An unfinished index still lists its file, so `Finished` alone holds the preview back.
      const index = {
        Finished: finished.has(scanId),
        Product: { FisheyeImage: { MaxIndex: 0, FileList: [{ Index: 0, Name: 'f0.png' }] } },
      };
      await FileSystem.instance.writeAsString(path, JSON.stringify(index));
      return path;
    },
    loadFileForJson: (path) => FileSystem.instance.readAsString(path),
    tryTestDownloadFileExist: async (scanId, name) => ok(`{"Key":"${scanId}/${name}"}`),
    // The file must really be written: the fetch checks that it exists, and the view model reads
    // its bytes before making an image URL.
    downloadFileWithKey: async (_key, path) => {
      await FileSystem.instance.writeAsBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return ok('{}');
    },
  };
  return { manager, asked };
}

function show(manager: ImportListDeviceManager, imported: StartImportRequest[][] = []) {
  const session = () => ({
    importScans: async (requests: StartImportRequest[]) => void imported.push(requests),
  });
  const routes = {
    '/capture_scan_import': () => (
      <CaptureShootImportListPage
        offlineId="demo-house"
        floor="2"
        manager={async () => manager}
        session={session}
      />
    ),
  };
  // The page's text keys are Chinese; the English locale is what lets the tests look for English
  // text.
  return render(
    <ProviderScope>
      <VantoraApp routes={routes} initialRoute="/capture_scan_import" preferredLocales={['en']} />
    </ProviderScope>,
  );
}

describe('CaptureShootImportListPage', () => {
  it("lists the device's scans newest first, each with its preview once its index is finished", async () => {
    const finished = new Set(['old', 'newest']);
    const { manager, asked } = device(finished);
    const { container } = show(manager);
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    const rows = [...container.querySelectorAll('[data-scan-id]')].map((row) =>
      row.getAttribute('data-scan-id'),
    );
    expect(rows).toEqual(['newest', 'middle', 'old']);
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.getAllByLabelText('Preview on its way')).toHaveLength(1);
    await expect(fs.exists('/documents/demo-house/scanInfo/newest/eyeImage.png')).resolves.toBe(true);
    finished.add('middle');
    // 2300 ms outlasts the 2000 ms retry wait, and `act` covers the state updates made meanwhile.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2300));
    });
    // The retry waits real time, so a busy machine gets room beyond the default limits.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(3), {
      timeout: 5_000,
    });
    expect(asked.filter((id) => id === 'middle').length).toBeGreaterThan(1);
  }, 15_000);

  it('imports the chosen scans into the project on confirm', async () => {
    const imported: StartImportRequest[][] = [];
    show(device(new Set()).manager, imported);
    fireEvent.click(await screen.findByLabelText('old'));
    fireEvent.click(screen.getByLabelText('newest'));
    // Two clicks choose `middle` and drop it again, so it must be missing from the requests.
    fireEvent.click(screen.getByLabelText('middle'));
    fireEvent.click(screen.getByLabelText('middle'));
    fireEvent.click(screen.getByText('Import the chosen scans'));
    await waitFor(() => expect(imported).toHaveLength(1));
    // `old` was clicked first, yet `newest` leads: confirm filters the sorted list, so click order
    // has no effect.
    expect(imported[0]!.map((r) => `${r.offlineId} ${r.scanId} ${r.startTimestamp} ${r.floor}`)).toEqual([
      'demo-house newest 300 2',
      'demo-house old 100 2',
    ]);
  });

  it('says so when the device has no scans', async () => {
    show({ ...device(new Set()).manager, requestBuildShootList: async () => [] });
    await screen.findByText('There are no scans on the device');
  });
});
