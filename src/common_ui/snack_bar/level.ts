// `Level`: how serious a snack-bar notice is; it picks the strip's colours.
export enum Level {
  error = 'error',
  warning = 'warning',
  toast = 'toast',
}
