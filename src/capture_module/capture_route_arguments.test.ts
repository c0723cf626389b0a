/*
 * Checks how route names become page props, and how a connect sheet's device list is read. Most
 * cases pass a full route name through `parseRouteName` first, so they cover the query decoding
 * together with the reader's defaults and flags. The device-name cases mostly call the parser
 * directly, and the failing ones watch the log through an in-memory messenger pair. That pair is
 * installed as the process-wide default, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { parseRouteName, RouteArgumentError } from '@src/common_ui';
import {
  caldroneMainArguments,
  deviceConnectArguments,
  featurePageArguments,
  manualAlignArguments,
  parseDeviceNames,
  previewEditorArguments,
  QvDeviceConnectTipType,
  scanImportArguments,
} from './capture_route_arguments';

const query = (name: string) => parseRouteName(name).query;

// Without the reset, log lines of later tests would go to a pair left over from an earlier one.
afterEach(() => {
  setDefaultBinaryMessenger(null);
});

describe('capture route arguments', () => {
  // These flags are true only for "1": `isDark=true` gives false in the last row, while
  // `showAdsorb=1` gives true.
  it.each([
    [
      '/manual_align?offlineId=A&scanId=B&isDark=1',
      { offlineId: 'A', scanId: 'B', isDark: true, showAdsorb: false },
    ],
    ['/manual_align', { offlineId: '', scanId: '', isDark: false, showAdsorb: false }],
    [
      '/manual_align?isDark=true&showAdsorb=1',
      { offlineId: '', scanId: '', isDark: false, showAdsorb: true },
    ],
  ])('manual align %s', (name, props) => {
    expect(manualAlignArguments(query(name))).toEqual(props);
  });

  it.each([
    ['/capture_preview_editor?offlineId=A&scanId=B&isDark=1', { offlineId: 'A', scanId: 'B', isDark: true }],
    ['/capture_preview_editor?isDark=0', { offlineId: '', scanId: '', isDark: false }],
  ])('preview editor %s', (name, props) => {
    expect(previewEditorArguments(query(name))).toEqual(props);
  });

  // The floor stays a text and falls back to "1" when it is missing.
  it.each([
    ['/capture_scan_import?offlineId=A', { offlineId: 'A', floor: '1' }],
    ['/capture_scan_import?offlineId=A&floor=3', { offlineId: 'A', floor: '3' }],
  ])('scan import %s', (name, props) => {
    expect(scanImportArguments(query(name))).toEqual(props);
  });

  it('feature page', () => {
    expect(featurePageArguments(query('/capture_feature_page?offlineId=P1'))).toEqual({ offlineId: 'P1' });
    expect(featurePageArguments({})).toEqual({ offlineId: '' });
  });

  it.each([
    ['/capture_caldrone_main_page?gotoUpload=1', 1],
    ['/capture_caldrone_main_page?gotoUpload=0', 0],
  ])('caldrone main page %s', (name, gotoUpload) => {
    expect(caldroneMainArguments(query(name))).toEqual({ gotoUpload });
  });

  // A missing value and a non-decimal one are both refused, while 0 above is a valid value and not
  // treated as missing.
  it.each(['/capture_caldrone_main_page', '/capture_caldrone_main_page?gotoUpload=yes'])(
    'caldrone main page refuses %s',
    (name) => {
      expect(() => caldroneMainArguments(query(name))).toThrow(RouteArgumentError);
    },
  );

  // Here the flag is the text "true", so "1" means no tip, the reverse of `isDark`. With a tip
  // there is no selected index; without one the index is 0 and the type is ignored. Type 7 and a
  // missing type both end as `device`.
  it.each([
    ['no tip', '?devices=x', false, 0, null],
    ['showTip "1" is no tip', '?showTip=1', false, 0, null],
    ['tip, type 0', '?showTip=true&type=0', true, null, QvDeviceConnectTipType.wifi],
    ['tip, type 1', '?showTip=true&type=1', true, null, QvDeviceConnectTipType.bluetooth],
    ['tip, default type', '?showTip=true', true, null, QvDeviceConnectTipType.device],
    ['tip, type 7', '?showTip=true&type=7', true, null, QvDeviceConnectTipType.device],
    ['type without tip', '?type=0', false, 0, null],
  ])('device connect sheet: %s', (_name, search, showTip, selectedIndex, tipType) => {
    const props = deviceConnectArguments(query(`/caldrone_connect_device_page${search}`));
    expect([props.showTip, props.selectedIndex, props.tipType]).toEqual([showTip, selectedIndex, tipType]);
  });
});

describe('parseDeviceNames', () => {
  // One layer is removed by the query parser and one by `parseDeviceNames`. An "&" travels as
  // "%2526", leaves the query as "%26" and becomes "&" at the end.
  const twice = (value: string) => encodeURIComponent(encodeURIComponent(value));

  it('decodes the value once more after the query, then reads JSON', () => {
    const name = `/caldrone_connect_device_page?devices=${twice('["K2-01","点位 B&C"]')}`;
    expect(deviceConnectArguments(query(name)).devices).toEqual(['K2-01', '点位 B&C']);
  });

  it('keeps "+" inside the inner value', () => {
    // Encoded once, since this call skips the query. The plus travels as "%2B" and must not turn
    // into a space.
    expect(parseDeviceNames(encodeURIComponent('["a+b"]'))).toEqual(['a+b']);
  });

  it.each([
    ['empty', '', []],
    ['an empty list', '[]', []],
  ])('%s gives no names', (_name, value, names) => {
    expect(parseDeviceNames(value)).toEqual(names);
  });

  // The rows fail at successive steps: URI decoding, JSON parsing, the list check, then the
  // element check. One bad element drops the whole list, so "K2" beside 3 is lost too.
  it.each([
    ['a bad escape', '%E7%zz', 'URIError'],
    ['bad JSON', '[K2', 'SyntaxError'],
    ['a map', encodeURIComponent('{"a":"b"}'), 'not a list'],
    ['a text', encodeURIComponent('"K2"'), 'not a list'],
    ['a number element', encodeURIComponent('["K2", 3]'), 'not a list of texts'],
    ['a null element', encodeURIComponent('[null]'), 'not a list of texts'],
  ])('%s gives no names and logs the error', async (_name, value, errorText) => {
    const pair = new InMemoryMessengerPair();
    setDefaultBinaryMessenger(pair.module);
    const lines: unknown[] = [];
    // Plays the host's side of the log channel and collects what the module's side sends.
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) =>
      lines.push(call.arguments),
    );
    expect(parseDeviceNames(value)).toEqual([]);
    // Log lines arrive asynchronously, so the count is checked only after a few turns of the event
    // loop.
    for (let i = 0; i < 3; i += 1) await nextMacrotask();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^QVLog QvCaptureEntrance Error parsing devices: /);
    expect(lines[0]).toContain(errorText);
  });
});
