// The frame a scan or a floor shows while it is edited: a bounding box kept at one view scale,
// and on its corner the rotate handle, which the transform gesture finds by its "rotateNode_"
// name. Both start hidden. The handle is made in two steps, `addEditFrame` then
// `finishRotateHandle`, so that a build can wait for the handle's picture in between.
import type { QVRenderController } from '@src/basic_render';
import { NativeValues } from './native_values';

export interface EditFrameLook {
  /** Half the frame's side, in scene units. */
  readonly half: number;
  readonly color: readonly [r: number, g: number, b: number];
  /** The parts' render order; the engine's own when absent. */
  readonly order?: number;
}

export interface EditFrameParts {
  readonly frame: number;
  readonly rotate: number;
  readonly half: number;
}

/** Adds the frame under `parent` and makes the bare rotate handle; names come from `partName`. */
export function addEditFrame(
  renderController: QVRenderController,
  parent: number,
  partName: (prefix: string) => string,
  look: EditFrameLook,
): EditFrameParts {
  const library = renderController.library;
  const { half, color, order } = look;
  const frame = library.boundingBoxNode_init();
  library.baseNode_setName(frame, partName('2dBoundingNode_'));
  library.boundingBoxNode_setLineWidth(frame, 0.05);
  library.renderableNode_setRenderInGroup(frame, false);
  if (order !== undefined) library.renderableNode_setRenderOrder(frame, order);
  NativeValues.vec2(-half, -half, (address) => library.boundingBoxNode_setMin(frame, address));
  NativeValues.vec2(half, half, (address) => library.boundingBoxNode_setMax(frame, address));
  NativeValues.vec3(...color, (address) => library.boundingBoxNode_setColor(frame, address));
  library.baseNode_setHidden(frame, true);
  library.baseNode_addChildNode(parent, frame);
  const constraint = library.constraint_limitViewScale(renderController.cameraNodePtr, 1.0, 1.0);
  library.baseNode_addConstraint(frame, constraint);
  library.constraint_destroy(constraint);

  const rotate = library.imageNode_init();
  library.baseNode_setName(rotate, partName('rotateNode_'));
  library.renderableNode_setRenderInGroup(rotate, false);
  if (order !== undefined) library.renderableNode_setRenderOrder(rotate, order);
  library.renderableNode_setScaleLimitEnable(rotate, false);
  return { frame, rotate, half };
}

/** Gives the handle its picture (none when `image` is null or empty) and hangs it on the frame's corner. */
export function finishRotateHandle(
  renderController: QVRenderController,
  parts: EditFrameParts,
  image: string | null,
): void {
  const library = renderController.library;
  const { frame, rotate, half } = parts;
  if (image !== null && image !== '') library.imageNode_setImagePath(rotate, image);
  NativeValues.vec2Value(1.4, 1.4, (value) => library.imageNode_setSize(rotate, value));
  library.baseNode_setPosition(rotate, -half, 0, -half);
  library.baseNode_setEuler(rotate, Math.PI / 2, 0, 0);
  library.baseNode_setHidden(rotate, true);
  library.baseNode_addChildNode(frame, rotate);
}
