// `ScanFileDownloadStatus`: a download task's status. A member prints as
// "ScanFileDownloadStatus.<name>"; the host gets the bare name.
export class ScanFileDownloadStatus {
  static readonly wait = new ScanFileDownloadStatus('wait');
  static readonly downloading = new ScanFileDownloadStatus('downloading');
  static readonly completed = new ScanFileDownloadStatus('completed');
  static readonly failed = new ScanFileDownloadStatus('failed');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ScanFileDownloadStatus.${this.name}`;
  }
}
