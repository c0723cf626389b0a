// "platform/album": the phone's photo album, which only the host can write. "saveImage" names a
// picture in the module's own file system (the host reads it there; it stays until the host has
// answered), its file name and the album (null for the system's default one), and answers true
// when saved, false (or nothing) when the album refuses it.
import { defineChannel } from '@platform/channels';

export const platformAlbumContract = defineChannel({
  name: 'platform/album',
  hostMethods: {
    saveImage: {
      args: { path: 'nonEmptyText', fileName: 'nonEmptyText', albumName: 'text?' },
      answer: 'bool?',
    },
  },
  errors: { album_error: 'the album failed, or the picture could not be read' },
});
