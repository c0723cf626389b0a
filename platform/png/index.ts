// PNG writing without a canvas: `encodePng` (RGB, from a pixel function) and `encodeGreyPng`
// (one byte a pixel), both uncompressed, for images drawn by code in the browser and under Node.
export { encodeGreyPng, encodePng } from './png_encoder';
