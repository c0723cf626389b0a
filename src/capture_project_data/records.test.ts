/*
 * Checks the records exchanged with the host by taking them from JSON text to objects and back.
 * Reading goes through a strict parse and then the record's own reader, and must fail on a wrong
 * type, a missing key or an integer written with a fraction. Writing is compared as text, so key
 * order and the form of numbers count. The feature tests also pin the geometry rules that turn
 * points into a direction and a type into a dig type. Small builders supply the points, features
 * and scan text the tables vary.
 */
import { JsonDecodeError, parseStrict, stringifyOrdered } from '@platform/json';
import { Matrix4, Vector2 } from 'three';
import { describe, expect, it } from 'vitest';
import { FeatureModel } from './feature_model';
import {
  AddFloorParam,
  AddFloorResult,
  CommonParam,
  FloorModel,
  FloorsResult,
  ProjectInitResult,
} from './floor_models';
import { QVCaptureMosaicModel, QVCaptureScanJsonModel } from './scan_models';

/**
 * The reader is passed as a bare function, so the static fromJson methods must work without this.
 * The strict parse matters for the rows with 1.0: JSON.parse would return the same number for 1
 * and 1.0.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string): T => fromJson(parseStrict(text));

/** A point matrix with the position (x, height, z) in elements 12 to 14. */
function point(x: number, z: number, height = 0): Matrix4 {
  // The height comes last in the parameters but second in the translation: point(1, 0) puts 1, 0,
  // 0 in elements 12 to 14.
  return new Matrix4().makeTranslation(x, height, z);
}

function feature(type: number, points: Matrix4[]): FeatureModel {
  return new FeatureModel({ id: '1718000000000', type, floorIndex: 1, matrixs: points });
}

describe('FloorModel', () => {
  it('reads a floor', () => {
    const floor = read(FloorModel.fromJson, '{"floorIndex": 1, "floorName": "1F", "hasScan": false}');
    // The class is checked separately because toEqual ignores it and would accept a plain object.
    expect(floor).toBeInstanceOf(FloorModel);
    expect(floor).toEqual({ floorIndex: 1, floorName: '1F', hasScan: false });
  });

  // Nothing is converted or filled in: a missing hasScan does not become false, 0 is not taken for
  // false, and "1" is not taken for 1.
  it.each([
    ['the floor index written 1.0', '{"floorIndex": 1.0, "floorName": "1F", "hasScan": false}'],
    ['no "hasScan"', '{"floorIndex": 1, "floorName": "1F"}'],
    ['a null name', '{"floorIndex": 1, "floorName": null, "hasScan": false}'],
    ['the index as text', '{"floorIndex": "1", "floorName": "1F", "hasScan": false}'],
    ['hasScan as 0', '{"floorIndex": 1, "floorName": "1F", "hasScan": 0}'],
    ['an array', '[1, "1F", false]'],
  ])('fails to read with %s', (_name, text) => {
    expect(() => read(FloorModel.fromJson, text)).toThrow(JsonDecodeError);
  });

  it('writes its keys in order', () => {
    const floor = new FloorModel({ floorIndex: -1, floorName: 'B1', hasScan: true });
    expect(stringifyOrdered(floor.toJson())).toBe('{"floorIndex":-1,"floorName":"B1","hasScan":true}');
  });
});

describe('FloorsResult, AddFloorResult, ProjectInitResult', () => {
  it('reads the floors as FloorModel records in the store order', () => {
    const result = read(
      FloorsResult.fromJson,
      '{"offlineId":"p1","selectedFloorIndex":1000,"floors":[{"floorIndex":2,"floorName":"2F","hasScan":true},' +
        '{"floorIndex":1,"floorName":"1F","hasScan":false}]}',
    );
    expect(result.selectedFloorIndex).toBe(1000);
    // The floors stay as sent, 2 before 1, and are not sorted. The selected index 1000 matches
    // neither of them and is still read.
    expect(result.floors.map((floor) => floor.floorIndex)).toEqual([2, 1]);
    expect(result.floors[0]).toBeInstanceOf(FloorModel);
  });

  // One bad floor makes the whole list fail. That floor also lacks its name and hasScan, yet the
  // error names floorIndex, the field with the bad value 1.5.
  it.each([
    [
      'a bad floor inside',
      '{"offlineId":"p1","selectedFloorIndex":1,"floors":[{"floorIndex":1.5}]}',
      'floors[0].floorIndex',
    ],
    ['no floors', '{"offlineId":"p1","selectedFloorIndex":1}', 'floors'],
    [
      'a null selected floor',
      '{"offlineId":"p1","selectedFloorIndex":null,"floors":[]}',
      'selectedFloorIndex',
    ],
  ])('fails the whole read with %s, naming the place', (_name, text, path) => {
    expect(() => read(FloorsResult.fromJson, text)).toThrow(expect.objectContaining({ path }) as Error);
  });

  // Reading straight from text must agree with parsing first, for good and bad input alike. The
  // rows cover a valid floor, an index written 2.0, a repeated key, a number for hasScan and a
  // text that lacks its closing brace. What the repeated key leads to is not fixed here, just that
  // both ways agree.
  it.each([
    '{"offlineId":"p1","selectedFloorIndex":2,"floors":[{"floorIndex":2,"floorName":"","hasScan":true}]}',
    '{"offlineId":"p1","selectedFloorIndex":2,"floors":[{"floorIndex":2.0,"floorName":"","hasScan":true}]}',
    '{"offlineId":"p1","selectedFloorIndex":2,"floors":[{"floorIndex":2,"floorIndex":3,"floorName":"","hasScan":true}]}',
    '{"offlineId":"p1","selectedFloorIndex":2,"floors":[{"floorIndex":2,"floorName":"","hasScan":1}]}',
    '{"offlineId":"p1","selectedFloorIndex":2,"floors":[]',
  ])('reads %s from its text as from its parse', (text) => {
    // Turns a thrown error into a value, so that two failures can be compared like two results,
    // message included.
    const outcome = (run: () => FloorsResult): { floors?: FloorModel[]; error?: string } => {
      try {
        return { floors: run().floors };
      } catch (error) {
        return { error: String(error) };
      }
    };
    const fromText = outcome(() => FloorsResult.fromJsonText(text));
    expect(fromText).toStrictEqual(outcome(() => read(FloorsResult.fromJson, text)));
    // The comparison above would also hold if both ways returned plain objects, so the class is
    // pinned here. It is skipped for rows that fail, which have no floors.
    if (fromText.floors !== undefined) expect(fromText.floors[0]).toBeInstanceOf(FloorModel);
  });

  it('reads an added floor and a started project', () => {
    const added = read(
      AddFloorResult.fromJson,
      '{"offlineId":"p1","floor":{"floorIndex":3,"floorName":"3F","hasScan":false}}',
    );
    expect(added.floor).toEqual({ floorIndex: 3, floorName: '3F', hasScan: false });
    // An unknown key is ignored, while a missing offlineId is an error.
    expect(read(ProjectInitResult.fromJson, '{"offlineId":"p1","extra":1}').offlineId).toBe('p1');
    expect(() => read(ProjectInitResult.fromJson, '{}')).toThrow(JsonDecodeError);
  });
});

describe('call parameters', () => {
  it.each([
    ['without data', new CommonParam('p1'), '{"offlineId":"p1"}'],
    [
      'with data',
      new CommonParam('p1', new Map([['floorIndex', 2]])),
      '{"offlineId":"p1","data":{"floorIndex":2}}',
    ],
  ])('CommonParam %s', (_name, param, text) => {
    // The text comparison shows that a call without data leaves the key out entirely, and does not
    // write it as null.
    expect(stringifyOrdered(param.toJson())).toBe(text);
  });

  it('AddFloorParam writes its four keys in order, the flags false unless given', () => {
    expect(stringifyOrdered(new AddFloorParam({ floorIndex: 2, floorName: '2F' }).toJson())).toBe(
      '{"floorIndex":2,"floorName":"2F","isTop":false,"isBottom":false}',
    );
    expect(
      stringifyOrdered(
        new AddFloorParam({ floorIndex: -2, floorName: 'B2', isTop: false, isBottom: true }).toJson(),
      ),
    ).toBe('{"floorIndex":-2,"floorName":"B2","isTop":false,"isBottom":true}');
  });
});

describe('FeatureModel', () => {
  const line = '[1,0,0,0,0,1,0,0,0,0,1,0,2,1.5,3,1]';

  // The matrix is written with integers such as 1 and 0 and still reads, unlike type and
  // floorIndex, where the spelling counts. On writing, each element gets a fraction, 2 becoming
  // 2.0, while type stays 1.
  it('reads matrices of integers as doubles and writes them back as doubles', () => {
    const model = read(FeatureModel.fromJson, `{"id":"7","type":1,"floorIndex":-1,"matrixs":[${line}]}`);
    expect(model.matrixs[0]!.elements.slice(12)).toEqual([2, 1.5, 3, 1]);
    expect(stringifyOrdered(model.toJson())).toBe(
      '{"id":"7","type":1,"floorIndex":-1,"matrixs":[[1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,1.0,0.0,2.0,1.5,3.0,1.0]]}',
    );
  });

  it.each([
    [
      'a matrix of 15 numbers',
      '{"id":"7","type":1,"floorIndex":1,"matrixs":[[1,0,0,0,0,1,0,0,0,0,1,0,2,1,3]]}',
    ],
    [
      'a matrix holding text',
      '{"id":"7","type":1,"floorIndex":1,"matrixs":[[1,0,0,0,0,1,0,0,0,0,1,0,2,1,3,"1"]]}',
    ],
    ['a type written 1.0', `{"id":"7","type":1.0,"floorIndex":1,"matrixs":[${line}]}`],
    ['a numeric id', `{"id":7,"type":1,"floorIndex":1,"matrixs":[${line}]}`],
    ['no matrices key', '{"id":"7","type":1,"floorIndex":1}'],
  ])('fails to read %s', (_name, text) => {
    expect(() => read(FeatureModel.fromJson, text)).toThrow(JsonDecodeError);
  });

  it.each([
    ['a mirror line towards +x', 2, [point(0, 0), point(1, 0)], 1],
    ['a mirror line towards -x', 2, [point(1, 0), point(0, 0)], 0],
    ['a glass line towards +x', 1, [point(0, 0), point(1, 0)], 0],
    ['a glass line towards -x', 1, [point(1, 0), point(0, 0)], 1],
    ['a mirror line with a NaN end', 2, [point(NaN, 0), point(1, 0)], 0],
    ['a glass rectangle running clockwise', 1, [point(0, 0), point(0, 1), point(1, 1), point(1, 0)], 0],
    ['a mirror rectangle running clockwise', 2, [point(0, 0), point(0, 1), point(1, 1), point(1, 0)], 1],
    ['a glass rectangle running anticlockwise', 1, [point(0, 0), point(1, 0), point(1, 1), point(0, 1)], 1],
    ['no matrices', 1, [], 1],
    ['three points', 2, [point(0, 0), point(1, 0), point(1, 1)], 1],
  ])('getDirection of %s is %i', (_name, type, points, direction) => {
    expect(feature(type, points).getDirection()).toBe(direction);
  });

  // With x to the right and the second coordinate upwards, the first square goes up, right and
  // down, which is clockwise. The flat shape encloses no area, and its sum of 0 does not count as
  // clockwise. The three points turn the same way as the first square but give false, because four
  // are needed.
  it.each([
    [
      'the unit square in (x, z) order',
      [new Vector2(0, 0), new Vector2(0, 1), new Vector2(1, 1), new Vector2(1, 0)],
      true,
    ],
    [
      'the square the other way round',
      [new Vector2(0, 0), new Vector2(1, 0), new Vector2(1, 1), new Vector2(0, 1)],
      false,
    ],
    [
      'a flat shape with sum 0',
      [new Vector2(0, 0), new Vector2(1, 0), new Vector2(2, 0), new Vector2(3, 0)],
      false,
    ],
    ['a NaN point', [new Vector2(NaN, 0), new Vector2(0, 1), new Vector2(1, 1), new Vector2(1, 0)], false],
    ['three points', [new Vector2(0, 0), new Vector2(0, 1), new Vector2(1, 1)], false],
  ])('_isClockwise of %s is %s', (_name, points, clockwise) => {
    // The feature is empty, which shows that the method works on its argument and not on the
    // feature's own matrices.
    expect(feature(1, [])._isClockwise(points)).toBe(clockwise);
  });

  // For a mirror the number of matrices decides: 2 give 1, 4 give 5, and 3 give 2, the same as a
  // crop line. Type 7 has no rule of its own and comes back unchanged.
  it.each([
    ['glass', 1, 2, 4],
    ['a crop line', 0, 2, 2],
    ['a mirror of 2 matrices', 2, 2, 1],
    ['a mirror of 4 matrices', 2, 4, 5],
    ['a mirror of 3 matrices', 2, 3, 2],
    ['type 7', 7, 2, 7],
  ])('getDigTypeForFeature of %s is %i', (_name, type, count, digType) => {
    const points = Array.from({ length: count }, (_, i) => point(i, 0));
    expect(feature(type, points).getDigTypeForFeature()).toBe(digType);
  });
});

describe('QVCaptureMosaicModel', () => {
  it.each([
    ['an empty object', '{}', []],
    ['a null map', '{"cube_mask": null}', []],
    ['two faces, in order', '{"cube_mask": {"u": "s1/mosaic/u.png", "b": "s1/mosaic/b.png"}}', ['u', 'b']],
  ])('reads %s', (_name, text, faces) => {
    // A Map keeps insertion order, so the spread keys show the faces in the order of the text. A
    // missing and a null cube_mask both read as an empty map.
    expect([...read(QVCaptureMosaicModel.fromJson, text).cube_mask.keys()]).toEqual(faces);
  });

  it('refuses a mask that is not a text', () => {
    expect(() => read(QVCaptureMosaicModel.fromJson, '{"cube_mask": {"u": 1}}')).toThrow(JsonDecodeError);
  });

  it('writes the map under "cube_mask"', () => {
    const mosaic = new QVCaptureMosaicModel(new Map([['f', 's1/mosaic/f.png']]));
    expect(stringifyOrdered(mosaic.toJson())).toBe('{"cube_mask":{"f":"s1/mosaic/f.png"}}');
  });
});

describe('QVCaptureScanJsonModel', () => {
  // Builds a complete, valid scan text; extra goes in just before the closing brace and so has to
  // start with a comma.
  const scan = (extra: string) =>
    `{"matrix":[1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1],"plyPaths":["a.ply"],"completePly":"c.ply","floor":-1,` +
    `"hasCloseUp":true,"tarStatus":21,"upPlyPath":null,"panoPath":"p.jpg","scanDir":"s1"${extra}}`;

  it.each([
    ['without "mosaic"', '', null],
    ['with "mosaic": null', ',"mosaic":null', null],
  ])('reads %s as no mosaic', (_name, extra) => {
    expect(read(QVCaptureScanJsonModel.fromJson, scan(extra)).mosaic).toBeNull();
  });

  // An empty mosaic object is kept apart from no mosaic: it gives a model whose face map has size
  // 0, where the rows above give null.
  it('reads "mosaic": {} as a mosaic with no faces, and the null upper cloud as none', () => {
    const model = read(QVCaptureScanJsonModel.fromJson, scan(',"mosaic":{}'));
    expect(model.mosaic?.cube_mask.size).toBe(0);
    expect(model.upPlyPath).toBeNull();
    expect(model.matrix).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(model).toMatchObject({ floor: -1, hasCloseUp: true, tarStatus: 21, scanDir: 's1' });
  });

  // Each row damages one field of the valid text. The search text must match what scan() writes,
  // since a replace that finds nothing leaves the text valid. A null upPlyPath is accepted above,
  // but leaving the key out is an error.
  it.each([
    ['a null panorama', scan('').replace('"p.jpg"', 'null')],
    ['no "upPlyPath"', scan('').replace('"upPlyPath":null,', '')],
    ['a tar status written 40.0', scan('').replace('21', '40.0')],
    ['a matrix holding text', scan('').replace('[1,0,', '["1",0,')],
  ])('fails to read with %s', (_name, text) => {
    expect(() => read(QVCaptureScanJsonModel.fromJson, text)).toThrow(JsonDecodeError);
  });

  it('starts with its defaults and writes the keys in order', () => {
    const model = new QVCaptureScanJsonModel();
    expect(model).toMatchObject({
      matrix: [],
      plyPaths: [],
      floor: 0,
      hasCloseUp: false,
      tarStatus: 40,
      mosaic: null,
    });
    // A missing mosaic is written as null and not left out, while the unset paths, upPlyPath among
    // them, are written as empty texts.
    expect(stringifyOrdered(model.toJson())).toBe(
      '{"matrix":[],"plyPaths":[],"completePly":"","floor":0,"hasCloseUp":false,"tarStatus":40,' +
        '"upPlyPath":"","panoPath":"","scanDir":"","mosaic":null}',
    );
  });
});
