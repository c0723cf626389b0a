// `PlatformAlbum`: the phone's photo album, which only the host can write. Contract of
// "platform/album":
//   "saveImage" {"path": text, "fileName": text, "albumName": text or null} → true when saved
// The path names the picture in the module's own file system, which the host reads; it stays
// there until the host has answered. A null album name means the system's default album. The host
// answers false, or an error, when it cannot save.
import { MethodChannel } from '@platform/channels';

export const PLATFORM_ALBUM_CHANNEL = 'platform/album';

export interface AlbumImage {
  readonly path: string;
  readonly fileName: string;
  readonly albumName: string | null;
}

export class PlatformAlbum {
  constructor(private readonly channel: MethodChannel = new MethodChannel(PLATFORM_ALBUM_CHANNEL)) {}

  /** The host's answer as it came: true, false, or anything else it sent (null when nothing). */
  saveImage(image: AlbumImage): Promise<unknown> {
    return this.channel.invokeMethod('saveImage', {
      path: image.path,
      fileName: image.fileName,
      albumName: image.albumName,
    });
  }
}
