// The frame's theme: which brightness the screens are drawn in and how a change of it animates.
// The frame follows the platform's light or dark setting (`ThemeMode.system`), and a change fades
// the frame's colours over 200 ms, linearly. Pages that draw by brightness read `useThemeBrightness`.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import type { Brightness } from '@platform/media';

export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** How a change of brightness animates: 200 ms, linear. */
export const themeAnimation = Object.freeze({ durationMs: 200, curve: 'linear' });

/** The brightness `mode` gives on a platform that asks for `platform`. */
export function themeBrightness(mode: ThemeMode, platform: Brightness): Brightness {
  if (mode === ThemeMode.system) return platform;
  return mode === ThemeMode.dark ? 'dark' : 'light';
}

const colours: Readonly<Record<Brightness, { background: string; text: string }>> = {
  light: { background: '#ffffff', text: '#1f1f1f' },
  dark: { background: '#121212', text: '#f2f2f2' },
};

const BrightnessContext = createContext<Brightness>('light');

/** The brightness of the enclosing frame's theme; light outside a frame. */
export function useThemeBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/** The frame's surface in the theme's colours, animating a change of brightness. */
export function ThemeSurface({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const { background, text } = colours[brightness];
  const transition = `${themeAnimation.durationMs}ms ${themeAnimation.curve}`;
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    colorScheme: brightness,
    background,
    color: text,
    transition: `background-color ${transition}, color ${transition}`,
  };
  return (
    <BrightnessContext.Provider value={brightness}>
      <div data-brightness={brightness} style={style}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}
