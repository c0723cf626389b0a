// `FileModel`: one file of a product index's "FileList", as the device lists it.
import { int, jsonKey, optional, record, string } from '@platform/json';

export const FileModelJson = record({
  name: jsonKey('Name', optional(string(), { fallback: () => '' })),
  index: jsonKey('Index', optional(int(), { fallback: () => 0 })),
});

export class FileModel {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** Reads a file entry strictly; a missing "Name" is empty and a missing "Index" 0. */
  static fromJson(json: unknown): FileModel {
    const { name, index } = FileModelJson.decode(json);
    return new FileModel(name, index);
  }

  toJson(): { Name: string; Index: number } {
    return { Name: this.name, Index: this.index };
  }
}
