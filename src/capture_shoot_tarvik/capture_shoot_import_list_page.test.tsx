import { FileSystem, NodeFileSystem, setFileSystem } from '@platform/files';
import { ProviderScope } from '@platform/state';
import { LocalizationService } from '@src/basic_localization';
import { BuildShootScan, QvCppApiJsonResponse } from '@src/capture_shoot_model_tarvik';
import { VantoraApp } from '@src/common_ui';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CaptureShootImportListPage } from './capture_shoot_import_list_page';
import type { ImportListDeviceManager } from './capture_shoot_import_page_view_model';

let fs: NodeFileSystem;

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  setFileSystem(fs);
});

afterEach(async () => {
  cleanup();
  LocalizationService.resetForTesting();
  setFileSystem(null);
  await fs.dispose();
});

const ok = (json: string) => new QvCppApiJsonResponse(true, json, 0, '');

/** A device with three blind shots; `finished` says whose product index is finished. */
function device(finished: Set<string>) {
  const asked: string[] = [];
  const manager: ImportListDeviceManager = {
    requestBuildShootList: async () => [
      new BuildShootScan('old', 'an hour ago', 100),
      new BuildShootScan('newest', 'now', 300),
      new BuildShootScan('middle', 'half an hour ago', 200),
    ],
    requestScanFile: async (offlineId, scanId) => {
      asked.push(scanId);
      const path = `/documents/${offlineId}/scanInfo/${scanId}.json`;
      await FileSystem.instance.mkdir(`/documents/${offlineId}/scanInfo`);
      const index = {
        Finished: finished.has(scanId),
        Product: { FisheyeImage: { MaxIndex: 0, FileList: [{ Index: 0, Name: 'f0.png' }] } },
      };
      await FileSystem.instance.writeAsString(path, JSON.stringify(index));
      return path;
    },
    loadFileForJson: (path) => FileSystem.instance.readAsString(path),
    tryTestDownloadFileExist: async (scanId, name) => ok(`{"Key":"${scanId}/${name}"}`),
    downloadFileWithKey: async (_key, path) => {
      await FileSystem.instance.writeAsBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return ok('{}');
    },
  };
  return { manager, asked };
}

function show(manager: ImportListDeviceManager) {
  const routes = {
    '/capture_scan_import': () => (
      <CaptureShootImportListPage offlineId="demo-house" floor="1" manager={async () => manager} />
    ),
  };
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
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2300));
    });
    // The retry waits real time, so a busy machine gets room beyond the default limits.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(3), {
      timeout: 5_000,
    });
    expect(asked.filter((id) => id === 'middle').length).toBeGreaterThan(1);
  }, 15_000);

  it('says so when the device has no scans', async () => {
    show({ ...device(new Set()).manager, requestBuildShootList: async () => [] });
    await screen.findByText('There are no scans on the device');
  });
});
