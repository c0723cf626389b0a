// "platform/album", the host's side: "saveImage" reads the picture at the path in the module's
// file system (the shell's window shares its origin's
// private storage with the module's), answers true and keeps it in `hostAlbum`, which the
// web-download panel shows. Switches: the album refuses (false) or fails (an error).
import { RecordList, type HostCall, type HostChannel } from '@host/bridge';
import { PlatformException, type ArgsOf } from '@platform/channels';
import { platformAlbumContract } from '@platform/contracts';
import { OpfsFileSystem, type FileSystem } from '@platform/files';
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

let opfs: FileSystem | null = null;

/** The module window's file system, as the shell's window sees the same origin's storage. */
function moduleFiles(): FileSystem {
  opfs ??= new OpfsFileSystem();
  return opfs;
}

type SaveImageArgs = ArgsOf<typeof platformAlbumContract.hostMethods.saveImage>;

async function saveImage(
  album: RecordList<AlbumPicture>,
  { path, fileName, albumName }: SaveImageArgs,
  call: HostCall,
  files: FileSystem,
): Promise<boolean> {
  if (call.switchOn('fail')) throw new PlatformException('album_error', 'the album is switched off');
  if (call.switchOn('refuse')) return false;
  let bytes: Uint8Array;
  try {
    bytes = await files.readAsBytes(path);
  } catch (error) {
    throw new PlatformException(
      'album_error',
      `platform/album.saveImage: cannot read ${path}: ${String(error)}`,
    );
  }
  album.append({
    windowId: call.window.windowId,
    fileName,
    albumName,
    bytes,
    time: Date.now(),
  });
  return true;
}

/** The album service that keeps its pictures in `album`, read from `files` (the module's own at first use). */
export function createPlatformAlbumService(
  album: RecordList<AlbumPicture>,
  files: () => FileSystem = moduleFiles,
): HostChannel {
  return definePlatformService(platformAlbumContract, {
    switches: [
      { key: 'refuse', label: 'Album refuses pictures' },
      { key: 'fail', label: 'Album fails' },
    ],
    methods: { saveImage: (args, call) => saveImage(album, args, call, files()) },
  });
}

export const platformAlbumService = createPlatformAlbumService(hostAlbum);
