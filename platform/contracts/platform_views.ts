// "platform/views": native views that the host supplies by view type and draws over the module's
// window. The module makes one per placeholder ("create" with its id, view type, creation
// parameters as standard-codec bytes and its rectangle [left, top, width, height] in logical
// pixels of the window), moves it at each layout change ("layout"), hands it the pan and
// long-press gestures that begin on it ("gesture", phase "start", "update" or "end", the position
// within the view) and removes it ("dispose").
import { defineChannel } from '@platform/channels';

export const platformViewsContract = defineChannel({
  name: 'platform/views',
  hostMethods: {
    create: {
      args: { id: 'int', viewType: 'nonEmptyText', params: 'bytes?', rect: 'list' },
      answer: 'null',
    },
    layout: { args: { id: 'int', rect: 'list' }, answer: 'null' },
    gesture: {
      args: { id: 'int', gesture: 'nonEmptyText', phase: 'nonEmptyText', x: 'double', y: 'double' },
      answer: 'null',
    },
    dispose: { args: { id: 'int' }, answer: 'null' },
  },
  errors: { view_error: 'the host has no view of that type or id, or could not make it' },
});
