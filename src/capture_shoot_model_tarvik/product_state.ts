// `ProductState`: a product file's stage inside a sync task's record: asked for, or handed to the
// K4 pipeline. A member prints as "ProductState.<name>".
export class ProductState {
  static readonly DOWNLOADING = new ProductState('DOWNLOADING');
  static readonly INSERT_ALGORITHM = new ProductState('INSERT_ALGORITHM');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ProductState.${this.name}`;
  }
}
