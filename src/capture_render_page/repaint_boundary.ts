// The page's repaint boundary as a picture: every canvas layer inside the boundary (the render
// view's texture, the feature overlay) is drawn at its place and opacity into one canvas of the
// boundary's size times the pixel ratio, whose pixels come back as raw RGBA, top row first. Under
// Node, where no canvas draws, a test hands the page a capturer of its own.

export interface CapturedImage {
  readonly width: number;
  readonly height: number;
  /** 4 bytes a pixel, rows top to bottom, no header. */
  readonly rgba: Uint8Array;
}

/** The picture of `boundary` at `ratio` physical pixels a logical one, or null when none can be made. */
export type BoundaryCapturer = (boundary: HTMLElement, ratio: number) => Promise<CapturedImage | null>;

function opacityWithin(layer: Element, boundary: HTMLElement): number {
  let opacity = 1;
  for (
    let element: Element | null = layer;
    element !== null && element !== boundary;
    element = element.parentElement
  ) {
    const value = Number.parseFloat(getComputedStyle(element).opacity);
    if (Number.isFinite(value)) opacity *= value;
  }
  return opacity;
}

export const canvasCapturer: BoundaryCapturer = (boundary, ratio) => {
  const box = boundary.getBoundingClientRect();
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (width <= 0 || height <= 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.resolve(null);
  for (const layer of boundary.querySelectorAll('canvas')) {
    const rect = layer.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    context.globalAlpha = opacityWithin(layer, boundary);
    context.drawImage(
      layer,
      (rect.left - box.left) * ratio,
      (rect.top - box.top) * ratio,
      rect.width * ratio,
      rect.height * ratio,
    );
  }
  const pixels = context.getImageData(0, 0, width, height).data;
  return Promise.resolve({
    width,
    height,
    rgba: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
  });
};
