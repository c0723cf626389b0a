/*
 * Tests how device answers and pushed events become scan status. JSON text goes through the strict
 * parser and `MonitorData` into the device model's `route`, which hands over typed events, drops
 * an unknown code or throws on a malformed record. The `ShootSession` tests join the two sources a
 * session hears: pushes given to `updateStatus` and polled answers from a fake device. They run on
 * a fake clock that has to be in place before a session is built, since query delays and recorded
 * times read it.
 */
import { parseStrict } from '@platform/json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonitorData } from './monitor_data';
import type { QVCaptureShootTarvikDeviceEvent } from './qv_capture_shoot_tarvik_device_event';
import type { QVCaptureShootTarvikDeviceEventPreDownload } from './qv_capture_shoot_tarvik_device_event_pre_download';
import { QVCaptureShootTarvikDeviceEventShootStatus } from './qv_capture_shoot_tarvik_device_event_shoot_status';
import {
  QVCaptureShootTarvikDeviceModel,
  type DeviceModelManager,
} from './qv_capture_shoot_tarvik_device_model';
import { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
import { ShootSession, polledStatus } from './shoot_session';
import { ShootStatus } from './shoot_status';
import { ShootStatusEventData } from './shoot_status_event_data';
import { ShootStatusResult } from './shoot_status_result';
import { TarvikDeviceException } from './tarvik_device_exception';

/**
 * The cast lets a test supply just the manager calls it exercises; one left out is undefined, so a
 * model method that reaches for it fails with a TypeError.
 */
function modelOver(manager: Partial<DeviceModelManager>): QVCaptureShootTarvikDeviceModel {
  return new QVCaptureShootTarvikDeviceModel(async () => manager as DeviceModelManager);
}

/**
 * Reads the list right after `route` returns, so events must be handed over synchronously. A
 * decoding error isn't caught and reaches the test.
 */
function route(text: string): QVCaptureShootTarvikDeviceEvent[] {
  const events: QVCaptureShootTarvikDeviceEvent[] = [];
  modelOver({}).route(MonitorData.fromJson(parseStrict(text)).e, (event) => events.push(event));
  return events;
}

const status = (payload: string) => `{"E":{"Code":10001001,"String":"ShootStatus","Payload":${payload}}}`;
const download = (payload: string) => `{"E":{"Code":10009991,"String":"PreDownload","Payload":${payload}}}`;
const filePayload = '{"ScanID":"s1","Pos":"3","Name":"imu_0.json","Type":"Imu","Index":0,"MaxIndex":2}';

describe('device event decoding', () => {
  // A pushed "error" is expected as PROGRESS with error code 0, whereas `polledStatus` maps the
  // same word to FAILED.
  it.each([
    ['"exposure done"', '"exposure done"', ShootStatus.EXPOSURE_DONE],
    ['"exposing"', '"exposing"', ShootStatus.PROGRESS],
    ['"error"', '"error"', ShootStatus.PROGRESS],
  ])('maps a pushed %s to its status', (_what, text, expected) => {
    const [event] = route(status(`{"Success":true,"ScanID":"s1","Result":{"Progress":80,"Status":${text}}}`));
    expect(event).toBeInstanceOf(QVCaptureShootTarvikDeviceEventShootStatus);
    const { data } = event as QVCaptureShootTarvikDeviceEventShootStatus;
    expect([data.scanId, data.status, data.progress, data.errorCode, data.errorMessage]).toEqual([
      's1',
      expected,
      80,
      0,
      '',
    ]);
  });

  it('gives a pre-download event its payload and the inner record as rawJson, keys in order', () => {
    const [event] = route(download(filePayload));
    const { payload } = (event as QVCaptureShootTarvikDeviceEventPreDownload).data;
    expect([payload.scanId, payload.name, payload.type, payload.index, payload.maxIndex]).toEqual([
      's1',
      'imu_0.json',
      'Imu',
      0,
      2,
    ]);
    expect(payload.rawJson).toBe(`{"Code":10009991,"String":"PreDownload","Payload":${filePayload}}`);
  });

  // The last column is the key the decoder has to name in its error, which `toThrow` looks for as
  // a substring. Progress `8.0` must fail although its value is whole, so the parser has to keep
  // integer and double spellings apart.
  it.each([
    ['no "E"', '{}', 'E'],
    ['a text Code', '{"E":{"Code":"10001001","String":"x","Payload":{}}}', 'Code'],
    ['no Payload', '{"E":{"Code":10001001,"String":"x"}}', 'Payload'],
    ['a status without Result', status('{"Success":true,"ScanID":"s1"}'), 'Result'],
    [
      'a double Progress',
      status('{"Success":true,"ScanID":"s1","Result":{"Progress":8.0,"Status":"x"}}'),
      'Progress',
    ],
    ['a file without Pos', download('{"ScanID":"s1","Name":"a","Type":"Imu","Index":0,"MaxIndex":2}'), 'Pos'],
    ['a numeric ScanID', download(filePayload.replace('"s1"', '1')), 'ScanID'],
  ])('fails on %s, so the listener drops the event', (_what, text, message) => {
    expect(() => route(text)).toThrow(message);
  });

  it('drops an event of an unknown code', () => {
    expect(route('{"E":{"Code":42,"String":"Other","Payload":null}}')).toEqual([]);
  });
});

describe('QVCaptureShootTarvikDeviceModel', () => {
  // Each expected row is progress, status, error code and message. An absent result text falls
  // back to 0 and "unknown", while a refusal, a throw or an undecodable answer becomes "error"; of
  // these, just the refusal passes on a code and message.
  it.each([
    [
      'an answer',
      async () => new QvCppApiJsonResponse(true, '{"Status":"exposing","Progress":40}', 0, ''),
      [40, 'exposing', 0, ''],
    ],
    [
      'an answer without fields',
      async () => new QvCppApiJsonResponse(true, undefined, 0, ''),
      [0, 'unknown', 0, ''],
    ],
    [
      'a refusal',
      async () => new QvCppApiJsonResponse(false, '{}', 40031002, 'lens covered'),
      [0, 'error', 40031002, 'lens covered'],
    ],
    [
      'a time-out',
      async () => {
        throw TarvikDeviceException.timeout();
      },
      [0, 'error', 0, ''],
    ],
    [
      'a bad answer',
      async () => new QvCppApiJsonResponse(true, '{"Progress":"40"}', 0, ''),
      [0, 'error', 0, ''],
    ],
  ])('checkScanStatus never fails: %s', async (_what, getScanStatus, expected) => {
    const result = await modelOver({ getScanStatus }).checkScanStatus('s1');
    expect([result.progress, result.status, result.errorCode, result.errorMsg]).toEqual(expected);
  });

  it('requestProductIndex gives the decoded answer, or fails', async () => {
    const answer = await modelOver({
      getProductIndex: async () => new QvCppApiJsonResponse(true, '{"Key":"k1"}', 0, ''),
    }).requestProductIndex('s1');
    expect(answer.get('Key')).toBe('k1');
    await expect(
      modelOver({ getProductIndex: async () => QvCppApiJsonResponse.failure('gone') }).requestProductIndex(
        's1',
      ),
    ).rejects.toThrow('Error requesting product index: Error: Failed to request product index: gone');
  });

  it('cancelScan gives the success flag, false on failure', async () => {
    await expect(
      modelOver({ cancelShoot: async () => new QvCppApiJsonResponse(true, '{}', 0, '') }).cancelScan('s'),
    ).resolves.toBe(true);
    await expect(
      modelOver({
        cancelShoot: async () => {
          throw new Error('down');
        },
      }).cancelScan('s'),
    ).resolves.toBe(false);
  });

  it('knows the device error codes of the table only', () => {
    const model = modelOver({});
    // 40031003 is refused although it lies between two codes that are accepted, so the check can't
    // be a single range. 0, the code of an answer without an error, must not count either.
    expect(
      [40031002, 69991001, 42128999, 0, 40031003, 90000000].map((code) => model.isTarvikDeviceError(code)),
    ).toEqual([true, true, true, false, false, false]);
  });
});

describe('ShootSession', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `answers` is called at the end of each query, so a test can change the reply between polls.
  // `queries` holds the time at which each query starts.
  function session(answers: () => ShootStatusResult) {
    const queries: number[] = [];
    const device = {
      checkScanStatus: async () => {
        queries.push(Date.now());
        // A query takes a moment, so the update it makes lands just after its tick.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return answers();
      },
    };
    const s = new ShootSession(device, 's1');
    const seen: Array<[string, number, number]> = [];
    void s.setStatusListener((data) => {
      seen.push([data.status.name, data.progress, data.errorCode]);
    });
    return { s, seen, queries };
  }

  // The model's fallback "unknown" counts as progress, so an answer without fields neither ends
  // nor fails a scan.
  it.each([
    ['exposure done', ShootStatus.EXPOSURE_DONE],
    ['Finished', ShootStatus.EXPOSURE_DONE],
    ['error', ShootStatus.FAILED],
    ['exposing', ShootStatus.PROGRESS],
    ['unknown', ShootStatus.PROGRESS],
  ])('maps a polled "%s"', (text, expected) => {
    expect(polledStatus(text)).toBe(expected);
  });

  it('passes START once and first, also before a first FAILED', async () => {
    const { s, seen } = session(() => new ShootStatusResult(0, 'x'));
    // With no START passed yet, one is made from this update: it takes progress 30 but error code
    // 0, and FAILED follows with its own code. The real START after it is dropped as a repeat, and
    // PROGRESS still passes after FAILED.
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.FAILED, 30, 400037, '点位重复'));
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.START, 0));
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.PROGRESS, 40));
    expect(seen).toEqual([
      ['START', 30, 0],
      ['FAILED', 30, 400037],
      ['PROGRESS', 40, 0],
    ]);
  });

  it('queries about every 6 s without pushes, and skips ticks right after a push', async () => {
    const start = Date.now();
    const { s, queries } = session(() => new ShootStatusResult(40, 'exposing'));
    s.startPolling();
    await vi.advanceTimersByTimeAsync(16_500);
    // The times fit ticks 3 s apart, where a recent update suppresses the query. The query at 3000
    // brings its update at 3050, so the tick at 6000 sees one 2950 ms old and is skipped, while
    // the tick at 9000 sees one 5950 ms old and asks.
    expect(queries.map((time) => time - start)).toEqual([3000, 9000, 15000]);
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.PROGRESS, 50));
    // The push came at 16500, so the tick at 18000 finds it 1500 ms old and skips; at 21000 it is
    // 4500 ms old and the query goes out.
    await vi.advanceTimersByTimeAsync(1500);
    expect(queries).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(queries.map((time) => time - start)).toEqual([3000, 9000, 15000, 21000]);
    s._stopPolling();
  });

  // Columns are the device's code and the updates expected. For a code that is not in the table
  // the listener hears nothing, not even a START.
  it.each([
    [
      'a table code',
      40031002,
      [
        ['START', 0, 0],
        ['FAILED', 0, 40031002],
      ],
    ],
    ['code 0', 0, []],
    ['a code outside the table', 40031003, []],
  ])('reports a polled error with %s as FAILED only for the table', async (_what, code, expected) => {
    const { s, seen } = session(() => new ShootStatusResult(0, 'error', code, 'lens covered'));
    s.startPolling();
    await vi.advanceTimersByTimeAsync(3100);
    expect(seen).toEqual(expected);
    expect(s.isPolling).toBe(true);
    s._stopPolling();
  });

  it('keeps polling after FAILED and stops at EXPOSURE_DONE only', async () => {
    let answer = new ShootStatusResult(0, 'error', 40031002, 'lens covered');
    const { s, seen, queries } = session(() => answer);
    s.startPolling();
    await vi.advanceTimersByTimeAsync(3100);
    // The first query, at 3000, has reported FAILED. The second goes out at 9000 and answers at
    // 9050, within the 9100 ms reached by the next advance; it finds "Finished", so the session
    // stops polling and lets go of its listener.
    answer = new ShootStatusResult(100, 'Finished');
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen.map(([name]) => name)).toEqual(['START', 'FAILED', 'EXPOSURE_DONE']);
    expect(s.isPolling).toBe(false);
    expect(s.statusListener).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(queries).toHaveLength(2);
    // A count of zero shows that the timer itself is gone, not just that its ticks are ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the poll when a pushed EXPOSURE_DONE arrives', async () => {
    const { s, seen } = session(() => new ShootStatusResult(40, 'exposing'));
    s.startPolling();
    // Progress is 80, so it is the status and not the percentage that ends the session. No tick
    // has run yet, and START is still put in front.
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.EXPOSURE_DONE, 80));
    expect(seen.map(([name]) => name)).toEqual(['START', 'EXPOSURE_DONE']);
    expect(s.isPolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on when the listener throws', async () => {
    const s = new ShootSession({ checkScanStatus: async () => new ShootStatusResult(0, 'x') }, 's1');
    const seen: string[] = [];
    await s.setStatusListener((data) => {
      seen.push(data.status.name);
      throw new Error('listener broke');
    });
    await s.updateStatus(new ShootStatusEventData('s1', ShootStatus.PROGRESS, 10));
    expect(seen).toEqual(['START', 'PROGRESS']);
    expect(s.lastUpdateTime).not.toBeNull();
  });
});
