// Textures: the window's textures that native renderers draw into and the module shows.
//
// - `TextureRegistry.instance`: textures by id, each with the drawing context handle the host
//   made it with, its size in physical pixels and its surface (a canvas in the browser, none
//   under Node); `textureOfContext(handle)` is how a renderer finds where to draw.
// - `serveTextureChannel()`: "platform/texture", through which the host's render plugin drives
//   the registry ("create", "resize", "frameAvailable", "release").
// - `TextureView`: a component that shows a texture, copied at each presented frame.
export { TextureError, TextureRegistry } from './texture_registry';
export type { Texture } from './texture_registry';
export { TEXTURE_CHANNEL, serveTextureChannel } from './texture_channel';
export { TextureView } from './texture_view';
export type { TextureViewProps } from './texture_view';
