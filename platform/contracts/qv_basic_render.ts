// "qv_basic_render": the host's render plugin. Sizes go as doubles (physical pixels).
// "getTextureId" answers {"textureId", "contextPtr", "depthBuffer", "frameBuffer"} as integers,
// "updateSize" the new buffer ids on iOS, "lookupAsset" the asset's file path or null; the module
// reads a missing or malformed answer as 0 or none with a log line, so answers are of any kind
// here. "flushFrame" is sent without waiting.
import { defineChannel } from '@platform/channels';

const sized = { args: { handler: 'text', width: 'double', height: 'double' }, answer: 'any' } as const;
const byHandler = { args: { handler: 'text' }, answer: 'any' } as const;

export const qvBasicRenderContract = defineChannel({
  name: 'qv_basic_render',
  hostMethods: {
    getTextureId: sized,
    updateSize: sized,
    flushFrame: byHandler,
    dispose: byHandler,
    lookupAsset: { args: { key: 'text', package: 'text' }, answer: 'any' },
  },
  errors: {
    texture_failed: 'no texture could be made',
    resize_failed: 'the texture could not be resized',
    unknown_handler: 'no texture for that renderer',
    asset_failed: 'the asset could not be looked up',
  },
});
