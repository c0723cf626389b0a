// "platform/texture": the host's render plugin makes, sizes, presents and releases the module
// window's textures. Ids and context pointers are non-negative integers, sizes physical pixels
// from 0 to 16384; each call answers true, or an error with the code of what was wrong.
import { defineChannel } from '@platform/channels';

export const platformTextureContract = defineChannel({
  name: 'platform/texture',
  moduleMethods: {
    create: { args: { id: 'int', contextPtr: 'int', width: 'double', height: 'double' }, answer: 'bool' },
    resize: { args: { id: 'int', width: 'double', height: 'double' }, answer: 'bool' },
    frameAvailable: { args: { id: 'int' }, answer: 'bool' },
    release: { args: { id: 'int' }, answer: 'bool' },
  },
  errors: {
    invalid_arguments: 'a malformed call, a negative id or a size out of range',
    'unknown-texture': 'no texture has that id',
    'texture-exists': 'a texture has that id already',
  },
});
