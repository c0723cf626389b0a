// `WindowTabs`: one tab per started module window, named by its entry and by the title the module
// gives its window (the China flavour's "VantoraVR"), as a phone shows an app's window title. The
// title is the page title of the window's web view, read from its frame whenever it changes.
import { useEffect, useState } from 'react';
import type { EntryPoint, ModuleWindow } from '@host/bridge';

function useWindowTitle(moduleWindow: ModuleWindow): string {
  const [title, setTitle] = useState('');
  useEffect(() => {
    const frame = moduleWindow.frame;
    if (frame === null) return;
    let observer: MutationObserver | null = null;
    const watch = () => {
      observer?.disconnect();
      const page = frame.contentDocument;
      if (page === null) return;
      setTitle(page.title);
      observer = new MutationObserver(() => setTitle(page.title));
      observer.observe(page.head ?? page.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    };
    watch();
    frame.addEventListener('load', watch);
    return () => {
      frame.removeEventListener('load', watch);
      observer?.disconnect();
    };
  }, [moduleWindow]);
  return title;
}

function WindowTab({
  moduleWindow,
  active,
  onShow,
}: {
  moduleWindow: ModuleWindow;
  active: boolean;
  onShow: (entry: EntryPoint) => void;
}) {
  const title = useWindowTitle(moduleWindow);
  return (
    <button
      type="button"
      aria-pressed={active}
      data-window={moduleWindow.entry}
      onClick={() => onShow(moduleWindow.entry)}
    >
      {moduleWindow.entry}
      {title !== '' && <span className="window-title"> · {title}</span>}
    </button>
  );
}

export function WindowTabs({
  windows,
  active,
  onShow,
}: {
  windows: readonly ModuleWindow[];
  active: EntryPoint | null;
  onShow: (entry: EntryPoint) => void;
}) {
  return (
    <div className="toggle" role="group" aria-label="Windows">
      {windows.map((moduleWindow) => (
        <WindowTab
          key={moduleWindow.id}
          moduleWindow={moduleWindow}
          active={moduleWindow.entry === (active ?? windows[0]?.entry)}
          onShow={onShow}
        />
      ))}
    </div>
  );
}
