// `KitGalleryPage`: the common UI kit on one page, for a person to look at in every frame of the
// shell. Scripts reach it on "dev/kit_gallery": "close" pops the top route directly.
import type { ReactNode } from 'react';
import { notImplemented } from '@platform/channels';
import { useNavigator } from '@platform/navigation';
import { useDevChannel } from './dev_channel';

export function KitGalleryPage(): ReactNode {
  const navigator = useNavigator();
  useDevChannel((call) => {
    switch (call.method) {
      case 'close':
        if (!navigator.canPop()) return false;
        navigator.pop();
        return true;
      default:
        return notImplemented;
    }
  });
  return <div data-page="/kit_gallery" style={{ height: '100%', overflow: 'auto', background: '#F2F3F5' }} />;
}
