// `FileMetadata`: one product file of a scan as the shooting model and the sync task track it:
// its data type, its running index within the type, its name on the device and, when a device
// event announced it, that event's JSON text.
export class FileMetadata {
  constructor(
    readonly scanId: string,
    readonly dataType: string,
    readonly index: number,
    readonly name: string,
    readonly rawJson?: string,
  ) {}

  toString(): string {
    return `FileMetadata{scanId: ${this.scanId}, dataType: ${this.dataType}, index: ${this.index}, name: ${this.name}}`;
  }
}
