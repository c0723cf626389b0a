// "platform/album": the phone's photo album. "saveImage" {"bytes", "fileName", "albumName"}
// answers true and keeps the picture in `hostAlbum`, which the web-download panel shows. Switches:
// the album refuses (false) or fails (an error).
import { RecordList, type HostCall } from '@host/bridge';
import { PlatformException } from '@platform/channels';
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

function invalid(reason: string): PlatformException {
  return new PlatformException('invalid_arguments', `platform/album.saveImage: ${reason}`);
}

export function saveImage(album: RecordList<AlbumPicture>, call: HostCall): boolean {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null) throw invalid('arguments must be a map');
  const { bytes, fileName, albumName } = args as Record<string, unknown>;
  if (!(bytes instanceof Uint8Array)) throw invalid('"bytes" must be a uint8 list');
  if (typeof fileName !== 'string' || fileName === '') throw invalid('"fileName" must be text');
  if (albumName !== null && albumName !== undefined && typeof albumName !== 'string') {
    throw invalid('"albumName" must be text or null');
  }
  if (call.switchOn('fail')) throw new PlatformException('album_error', 'the album is switched off');
  if (call.switchOn('refuse')) return false;
  album.append({
    windowId: call.window.windowId,
    fileName,
    albumName: albumName ?? null,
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
