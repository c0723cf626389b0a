// `AllProductIndex`: a scan's product index as the device writes it ("product_index.json"):
// whether the device has finished producing the scan's files, and per data type the highest index
// and the files so far. The data types are the device's keys, so they stay a `Map` in file order.
import type { JsonWritable } from '@platform/json';
import { bool, jsonKey, map, optional, record } from '@platform/json';
import { Product, ProductJson } from './product';

const AllProductIndexJson = record({
  finished: jsonKey('Finished', optional(bool(), { fallback: () => false })),
  products: jsonKey('Product', optional(map(ProductJson), { fallback: () => new Map() })),
});

export class AllProductIndex {
  constructor(
    readonly finished: boolean,
    readonly products: ReadonlyMap<string, Product>,
  ) {}

  /** Reads an index strictly (text or a parsed value); a value of another type fails the read. */
  static fromJson(json: unknown): AllProductIndex {
    const fields = AllProductIndexJson.decode(json);
    const products = new Map<string, Product>();
    for (const [type, product] of fields.products) products.set(type, Product.fromFields(product));
    return new AllProductIndex(fields.finished, products);
  }

  toJson(): { Finished: boolean; Product: Map<string, JsonWritable> } {
    const products = new Map<string, JsonWritable>();
    for (const [type, product] of this.products) products.set(type, product.toJson());
    return { Finished: this.finished, Product: products };
  }
}
