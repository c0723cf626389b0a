/*
 * Checks how the product index, the scan list entry and the file metadata read, write and print.
 * Index and scan cases start from JSON text run through the strict parser, so they also cover how
 * a number is written, not only its value. The index tolerates absent keys but rejects values of
 * the wrong kind, while the scan entry demands both of its keys. The metadata case builds its
 * object directly and looks only at the printed text.
 */
import { parseStrict, stringifyOrdered } from '@platform/json';
import { describe, expect, it } from 'vitest';
import { AllProductIndex } from './all_product_index';
import { BuildShootScan, formatStartTimestamp } from './build_shoot_scan';
import { FileMetadata } from './file_metadata';

/**
 * Goes through parseStrict so that 1.0 stays distinguishable from 1; the case of a double MaxIndex
 * below relies on that.
 */
const read = (text: string): AllProductIndex => AllProductIndex.fromJson(parseStrict(text));

describe('AllProductIndex', () => {
  it('reads an index and writes the same object back', () => {
    // Compact and in the key order that toJson writes, because the last check compares the whole
    // string and not the parsed value.
    const text =
      '{"Finished":true,"Product":{"PointCloud":{"MaxIndex":3,"FileList":[{"Name":"pc_0","Index":0}]}}}';
    const index = read(text);
    expect(index.finished).toBe(true);
    expect([...index.products.keys()]).toEqual(['PointCloud']);
    const pointCloud = index.products.get('PointCloud')!;
    expect(pointCloud.maxIndex).toBe(3);
    expect(pointCloud.fileList.map((file) => [file.name, file.index])).toEqual([['pc_0', 0]]);
    expect(stringifyOrdered(index.toJson())).toBe(text);
  });

  // Absent keys give false, 0, an empty string or an empty list. The row with types "9" and "1"
  // guards the file order: a plain JavaScript object would list integer-like keys ascending, as 1
  // then 9.
  it.each([
    ['an empty object', '{}', { finished: false, types: [], first: undefined }],
    [
      'a type without MaxIndex or FileList',
      '{"Product":{"Imu":{}}}',
      { finished: false, types: ['Imu'], first: { maxIndex: 0, files: [] } },
    ],
    [
      'a file without Name or Index',
      '{"Finished":false,"Product":{"Imu":{"MaxIndex":1,"FileList":[{}]}}}',
      { finished: false, types: ['Imu'], first: { maxIndex: 1, files: [['', 0]] } },
    ],
    [
      'integer-like data types in file order',
      '{"Product":{"9":{},"1":{}}}',
      { finished: false, types: ['9', '1'], first: { maxIndex: 0, files: [] } },
    ],
  ])('takes the defaults for %s', (_what, text, expected) => {
    const index = read(text);
    expect(index.finished).toBe(expected.finished);
    expect([...index.products.keys()]).toEqual(expected.types);
    // Undefined when the index holds no types, which is what the empty object row expects.
    const first = [...index.products.values()][0];
    expect(
      first === undefined
        ? undefined
        : { maxIndex: first.maxIndex, files: first.fileList.map((file) => [file.name, file.index]) },
    ).toEqual(expected.first);
  });

  // A key that is present with the wrong kind of value must fail instead of taking its default.
  // The third column is a substring of the error, mostly the offending key.
  it.each([
    ['a text Finished', '{"Finished":"true"}', 'Finished'],
    ['a double MaxIndex', '{"Product":{"Imu":{"MaxIndex":1.0}}}', 'MaxIndex'],
    ['a FileList that is no list', '{"Product":{"Imu":{"FileList":{}}}}', 'FileList'],
    ['a numeric Name', '{"Product":{"Imu":{"FileList":[{"Name":3}]}}}', 'Name'],
    ['a Product that is a list', '{"Product":[]}', 'Product'],
    ['a list', '[]', 'expected'],
  ])('fails on %s', (_what, text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe('BuildShootScan', () => {
  it('formats the start as the full date with the month name and the time with seconds', () => {
    // Locale and zone are passed explicitly so the result doesn't depend on the machine. The
    // second value is one second before 2026 begins in UTC, so it checks the year's edge and the
    // seconds.
    expect(formatStartTimestamp(0, 'en-US', 'UTC')).toBe('January 1, 1970 at 12:00:00 AM');
    expect(formatStartTimestamp(1_767_225_599, 'en-US', 'UTC')).toBe('December 31, 2025 at 11:59:59 PM');
  });

  it('reads a list entry and writes the formatted start', () => {
    const scan = BuildShootScan.fromJson(parseStrict('{"ScanID":"s1","StartTimestamp":0}'), (seconds) =>
      formatStartTimestamp(seconds, 'en-US', 'UTC'),
    );
    // The formatted text takes over the StartTimestamp key, and the raw seconds move to the
    // lowercase timestamp key.
    expect(scan.toJson()).toEqual({
      ScanID: 's1',
      StartTimestamp: 'January 1, 1970 at 12:00:00 AM',
      timestamp: 0,
    });
  });

  // Unlike the index, a scan entry has no defaults here: a missing or null ScanID fails, as does a
  // timestamp that is text or fractional.
  it.each([
    ['no ScanID', '{"StartTimestamp":1}', 'ScanID'],
    ['a text timestamp', '{"ScanID":"s1","StartTimestamp":"1"}', 'StartTimestamp'],
    ['a fractional timestamp', '{"ScanID":"s1","StartTimestamp":1.5}', 'StartTimestamp'],
    ['a null ScanID', '{"ScanID":null,"StartTimestamp":1}', 'ScanID'],
  ])('fails on %s', (_what, text, message) => {
    expect(() => BuildShootScan.fromJson(parseStrict(text))).toThrow(message);
  });
});

describe('FileMetadata', () => {
  it('prints its fields', () => {
    // The fifth argument, '{}', is left out of the printed text.
    expect(String(new FileMetadata('s1', 'Imu', 0, 'imu_0.json', '{}'))).toBe(
      'FileMetadata{scanId: s1, dataType: Imu, index: 0, name: imu_0.json}',
    );
  });
});
