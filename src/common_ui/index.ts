// The common UI kit. Its base (the app frame, route kinds and the page base's reference wrapper)
// lives in base/.
export * from './base';
