// `ColorMode`: the kit's colour scheme; a page's state names the one it is drawn in.
export enum ColorMode {
  light = 'light',
  dark = 'dark',
}
