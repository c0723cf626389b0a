// `PlatformAlbum`: the phone's photo album, which only the host can write, over "platform/album"
// (see its contract). The host answers false, or an error, when it cannot save.
import { ContractClient, type BinaryMessenger } from '@platform/channels';
import { platformAlbumContract } from '@platform/contracts';

export interface AlbumImage {
  readonly path: string;
  readonly fileName: string;
  readonly albumName: string | null;
}

export class PlatformAlbum {
  private readonly channel: ContractClient<typeof platformAlbumContract.hostMethods>;

  /** Over `messenger`, else the process's default one. */
  constructor(messenger: BinaryMessenger | null = null) {
    this.channel = new ContractClient(platformAlbumContract, messenger);
  }

  /** True when the host saved it; rejects with its error, or "invalid_answer" for a non-bool. */
  saveImage(image: AlbumImage): Promise<boolean | null> {
    return this.channel.invoke('saveImage', {
      path: image.path,
      fileName: image.fileName,
      albumName: image.albumName,
    });
  }
}
