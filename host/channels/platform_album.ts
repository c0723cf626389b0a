// "platform/album": the phone's photo album. "saveImage" {"bytes", "fileName", "albumName"}
// answers true and keeps the picture in `hostAlbum`, which the web-download panel shows. Switches:
// the album refuses (false) or fails (an error).
import { RecordList, type HostCall } from '@host/bridge';
import { PlatformException, callArgs } from '@platform/channels';
import { definePlatformService } from './platform_service';

export interface AlbumPicture {
  readonly windowId: number;
  readonly fileName: string;
  /** Null for the system's default album. */
  readonly albumName: string | null;
  readonly bytes: Uint8Array;
  readonly time: number;
}

/** What the module saved to the album in this shell session. */
export const hostAlbum = new RecordList<AlbumPicture>();

export function saveImage(album: RecordList<AlbumPicture>, call: HostCall): boolean {
  const args = callArgs(call);
  const bytes = args.bytes('bytes');
  const fileName = args.text('fileName', { nonEmpty: true });
  const albumName = args.optionalText('albumName');
  if (call.switchOn('fail')) throw new PlatformException('album_error', 'the album is switched off');
  if (call.switchOn('refuse')) return false;
  album.append({
    windowId: call.window.windowId,
    fileName,
    albumName,
    bytes,
    time: Date.now(),
  });
  return true;
}

export const platformAlbumService = definePlatformService('album', {
  switches: [
    { key: 'refuse', label: 'Album refuses pictures' },
    { key: 'fail', label: 'Album fails' },
  ],
  methods: { saveImage: (call) => saveImage(hostAlbum, call) },
});
