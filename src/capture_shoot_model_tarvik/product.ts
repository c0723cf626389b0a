// `Product`: one data type's entry of a product index: the highest index the type will reach and
// the files present so far.
import type { JsonWritable } from '@platform/json';
import { int, jsonKey, list, optional, record } from '@platform/json';
import { FileModel, FileModelJson } from './file_model';

export const ProductJson = record({
  maxIndex: jsonKey('MaxIndex', optional(int(), { fallback: () => 0 })),
  fileList: jsonKey('FileList', optional(list(FileModelJson), { fallback: () => [] })),
});

export class Product {
  constructor(
    readonly maxIndex: number,
    readonly fileList: readonly FileModel[],
  ) {}

  /** Reads a product entry strictly; a missing "MaxIndex" is 0 and a missing "FileList" empty. */
  static fromJson(json: unknown): Product {
    return Product.fromFields(ProductJson.decode(json));
  }

  /** @internal From the fields its JSON kind read. */
  static fromFields(fields: ReturnType<typeof ProductJson.decode>): Product {
    return new Product(
      fields.maxIndex,
      fields.fileList.map((file) => new FileModel(file.name, file.index)),
    );
  }

  toJson(): { MaxIndex: number; FileList: JsonWritable[] } {
    return { MaxIndex: this.maxIndex, FileList: this.fileList.map((file) => file.toJson()) };
  }
}
