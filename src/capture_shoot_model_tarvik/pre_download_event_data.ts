// `PreDownloadEventData`: what a pre-download event carries, the announced file's payload.
import type { DownloadPayload } from './download_payload';

export class PreDownloadEventData {
  constructor(readonly payload: DownloadPayload) {}
}
