// `DownloadPayload`: the payload of a pre-download event, one product file ready on the device,
// with `rawJson`, the JSON text of the whole event record that the device model sets.
import { int, jsonKey, record, string } from '@platform/json';

const DownloadPayloadJson = record({
  scanId: jsonKey('ScanID', string()),
  pos: jsonKey('Pos', string()),
  name: jsonKey('Name', string()),
  type: jsonKey('Type', string()),
  index: jsonKey('Index', int()),
  maxIndex: jsonKey('MaxIndex', int()),
});

export class DownloadPayload {
  rawJson = '';

  constructor(
    readonly scanId: string,
    readonly pos: string,
    readonly name: string,
    readonly type: string,
    readonly index: number,
    readonly maxIndex: number,
  ) {}

  static fromJson(json: unknown): DownloadPayload {
    const p = DownloadPayloadJson.decode(json);
    return new DownloadPayload(p.scanId, p.pos, p.name, p.type, p.index, p.maxIndex);
  }

  toJson(): Record<'ScanID' | 'Pos' | 'Name' | 'Type', string> & Record<'Index' | 'MaxIndex', number> {
    return {
      ScanID: this.scanId,
      Pos: this.pos,
      Name: this.name,
      Type: this.type,
      Index: this.index,
      MaxIndex: this.maxIndex,
    };
  }
}
