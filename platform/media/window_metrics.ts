// Reads `MediaQueryData` from a browser window and tells when it changes: the layout viewport's
// size, the pixel ratio, the safe-area insets (through a probe element styled with `env()`), and
// the keyboard's inset as the part of the layout viewport the visual viewport no longer covers,
// and the platform's brightness from "prefers-color-scheme" (in a web view, the host's dark-mode
// setting; in an iframe, the colour scheme its embedder gives the frame).
import { MediaQueryData } from './media_query_data';
import type { Brightness, EdgeInsets } from './media_query_data';

const DARK = '(prefers-color-scheme: dark)';

function darkQuery(win: Window): MediaQueryList | null {
  return typeof win.matchMedia === 'function' ? win.matchMedia(DARK) : null;
}

function brightness(win: Window): Brightness {
  return darkQuery(win)?.matches === true ? 'dark' : 'light';
}

/** Where a store takes its readings from. */
export interface MetricsSource {
  read(): MediaQueryData;
  /** Calls `onChange` whenever a reading may have changed; returns the function that stops it. */
  watch(onChange: () => void): () => void;
}

// Browsers give odd values at times (0 before layout, NaN in some embedders): such a value counts as 0.
function sane(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

const probes = new WeakMap<Document, HTMLElement>();

function safeAreaInsets(win: Window): EdgeInsets {
  const doc = win.document;
  const body = doc.body as HTMLElement | null;
  if (body === null) return { top: 0, right: 0, bottom: 0, left: 0 };
  let probe = probes.get(doc);
  if (probe === undefined || !probe.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    body.appendChild(probe);
    probes.set(doc, probe);
  }
  const style = win.getComputedStyle(probe);
  return {
    top: sane(Number.parseFloat(style.paddingTop)),
    right: sane(Number.parseFloat(style.paddingRight)),
    bottom: sane(Number.parseFloat(style.paddingBottom)),
    left: sane(Number.parseFloat(style.paddingLeft)),
  };
}

/** One reading of `win`. */
export function readWindowMetrics(win: Window): MediaQueryData {
  const width = sane(win.innerWidth);
  const height = sane(win.innerHeight);
  // Absent (undefined) in older web views and in happy-dom, whatever the DOM types say.
  const viewport = win.visualViewport ?? null;
  const keyboard = viewport === null ? 0 : sane(height - (sane(viewport.offsetTop) + sane(viewport.height)));
  return new MediaQueryData({
    size: { width, height },
    devicePixelRatio: sane(win.devicePixelRatio) || 1,
    padding: safeAreaInsets(win),
    viewInsets: { bottom: Math.round(keyboard) },
    platformBrightness: brightness(win),
  });
}

/** The metrics of `win`, watched through its resize events and those of its visual viewport. */
export function windowMetricsSource(win: Window): MetricsSource {
  return {
    read: () => readWindowMetrics(win),
    watch: (onChange) => {
      const viewport = win.visualViewport ?? null;
      const dark = darkQuery(win);
      dark?.addEventListener('change', onChange);
      win.addEventListener('resize', onChange);
      win.addEventListener('orientationchange', onChange);
      viewport?.addEventListener('resize', onChange);
      viewport?.addEventListener('scroll', onChange);
      return () => {
        dark?.removeEventListener('change', onChange);
        win.removeEventListener('resize', onChange);
        win.removeEventListener('orientationchange', onChange);
        viewport?.removeEventListener('resize', onChange);
        viewport?.removeEventListener('scroll', onChange);
      };
    },
  };
}
