/*
 * Builds both kinds of scan request on a fake native library and reads its call log to see which
 * setters ran, in what order and, for the start request, with which values. Each test gets a new
 * fake, so the log holds the calls of that test's request alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newResumeScanRequest, newStartShootScanRequest } from './index';
import type { FakeDeviceController } from './testing/device_controller_harness';
import { fakeDeviceController } from './testing/device_controller_harness';

let dc: FakeDeviceController['dc'];
let fake: FakeDeviceController['fake'];

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ dc, fake } = fakeDeviceController());
});

const paths = {
  trajectorySavePath: '/p/s1/scan_local/trajectoryV2.buffer',
  pointCloudSavePath: '/p/s1/scan_local/pointcloud.buffer',
  structureJsonSavePath: '/p/s1/scan_local/structure.json',
  productIndexJsonSavePath: '/p/s1/scan_local/productIndex.json',
  productFilesSaveDirPath: '/p/s1/uploadPath',
};

/**
 * Turns the log into name and value pairs in call order, leaving out constructors and other calls:
 * `ffi_DeviceShootScanRequest_set_scanId` becomes `DeviceShootScanRequest.scanId`, paired with the
 * call's second argument.
 */
const setters = () =>
  fake.calls
    .filter((call) => call.symbol.includes('_set_'))
    .map((call) => [call.symbol.replace(/^ffi_/, '').replace('_set_', '.'), call.args[1]]);

describe('Caldrone scan requests', () => {
  it('sets a start request in the order the library is given it', () => {
    newStartShootScanRequest(
      {
        scanId: 's1',
        certificateFilePath: '/ca.pem',
        colorMode: 1,
        isRtkOn: true,
        ...paths,
      },
      dc,
    );
    // The comparison covers order as well as values. `isRtkOn` comes last although the fields
    // above name it before the paths, because the order is taken from the builder's own list and
    // not from the object passed in.
    expect(setters()).toEqual([
      ['DeviceShootScanRequest.scanId', 's1'],
      ['DeviceShootScanRequest.certificateFilePath', '/ca.pem'],
      ['DeviceShootScanRequest.colorMode', 1],
      ['DeviceShootScanRequest.trajectorySavePath', paths.trajectorySavePath],
      ['DeviceShootScanRequest.pointCloudSavePath', paths.pointCloudSavePath],
      ['DeviceShootScanRequest.structureJsonSavePath', paths.structureJsonSavePath],
      ['DeviceShootScanRequest.productIndexJsonSavePath', paths.productIndexJsonSavePath],
      ['DeviceShootScanRequest.productFilesSaveDirPath', paths.productFilesSaveDirPath],
      ['DeviceShootScanRequest.isRtkOn', true],
    ]);
  });

  it('builds a resume request around a request without certificate, colour mode or RTK', () => {
    const resume = newResumeScanRequest(
      {
        scanId: 's1',
        deviceName: 'Caldrone-A1B2',
        tsDeviceStartShoot: 1_700_000_000_123,
        fullTrackSavePath: paths.trajectorySavePath,
        ...paths,
      },
      dc,
    );
    const inner = fake.callsOf('ffi_DeviceShootScanRequest_Constructor').length;
    expect(inner).toBe(1);
    // The inner request is filled completely before it is assigned to `scanRequest`, so its six
    // setters precede the four of the resume request. Extra fields such as `deviceName` do not
    // leak into the inner one.
    expect(setters().map(([name]) => name)).toEqual([
      'DeviceShootScanRequest.scanId',
      'DeviceShootScanRequest.trajectorySavePath',
      'DeviceShootScanRequest.pointCloudSavePath',
      'DeviceShootScanRequest.structureJsonSavePath',
      'DeviceShootScanRequest.productIndexJsonSavePath',
      'DeviceShootScanRequest.productFilesSaveDirPath',
      'DeviceResumeScanRequest.scanRequest',
      'DeviceResumeScanRequest.deviceName',
      'DeviceResumeScanRequest.tsDeviceStartShoot',
      'DeviceResumeScanRequest.fullTrackSavePath',
    ]);
    expect(resume.scanRequest.scanId).toBe('s1');
  });
});
