// "web_download_service": the host's web pages have the module save pictures into the photo album.
// Each method takes one JSON text ({"entitys"}, {"entityKeys", "needDetail"}, {"categorys",
// "needDetail"}, {"entityKeys"}) and answers a map with a "status"; whatever the module cannot
// read, another method included, is answered {"status": 0}, never an error.
import { defineChannel } from '@platform/channels';

const jsonText = { args: 'any', answer: 'map' } as const;

export const webDownloadContract = defineChannel({
  name: 'web_download_service',
  moduleMethods: {
    'download/startDownload': jsonText,
    'download/queryEntitysInfo': jsonText,
    'download/queryCategorysInfo': jsonText,
    'download/endDownload': jsonText,
  },
});
