// The render engine's operations as one table: each symbol with its argument and result types in
// the engine's own words ("handle", "float", "text", "qv_vec3*", a struct name without a star for
// a struct by value). The C signature text of each operation is derived from these words, and the
// signature it is looked up with from that text (`cSignature`), so a symbol's interface is
// written once. The order is the
// engine's declaration order; the binding table, the recording library and the interface check
// all walk it.

/** The structs that cross by value. */
export type StructName =
  'qv_vec2' | 'qv_vec3' | 'qv_vec4' | 'qv_mat4' | 'qv_bounding_box' | 'qv_ray_test_plane_result';

/** The C-heap records that cross by pointer. */
export type RecordPointerName =
  'qv_vec2*' | 'qv_vec3*' | 'qv_vec4*' | 'qv_mat4*' | 'qv_string_array*' | 'qv_hittst_result_array*';

export type ArgKind =
  | 'handle'
  | 'float'
  | 'int'
  | 'int64'
  | 'bool'
  | 'text'
  | 'tubeCallback'
  | RecordPointerName
  | Exclude<StructName, 'qv_mat4' | 'qv_bounding_box' | 'qv_ray_test_plane_result'>;

export type ResultKind =
  'void' | 'handle' | 'float' | 'int' | 'bool' | 'text' | 'qv_hittst_result_array*' | StructName;

export interface RenderOperation {
  readonly args: readonly ArgKind[];
  readonly result: ResultKind;
}

function op<const A extends readonly ArgKind[], const R extends ResultKind>(result: R, ...args: A) {
  return { args, result };
}

const h = 'handle';
const f = 'float';
const i = 'int';
const b = 'bool';
const t = 'text';

export const renderOperations = {
  // Release of the arrays the engine hands out or takes over.
  qv_destroyHitTestResultArray: op('void', 'qv_hittst_result_array*'),
  qv_destroyStringArray: op('void', 'qv_string_array*'),
  // Renderer.
  render_init: op(h),
  render_destroy: op('void', h),
  render_setContext: op('void', t, h, h, i, i),
  render_getScene: op(h, h),
  render_drawFrame: op(i, h),
  render_enableRender: op('void', h, b),
  // Scene.
  scene_getRootNode: op(h, h),
  scene_setBackgroundColor: op('void', h, f, f, f, f),
  scene_setDrawSize: op('void', h, f, f),
  scene_setRatio: op('void', h, f),
  scene_setDpi: op('void', h, f),
  scene_hitTest: op('qv_hittst_result_array*', h, f, f),
  scene_rayTestPlane: op('qv_ray_test_plane_result', h, f, f, f, f, f, f),
  scene_registerText: op('void', h, t, t),
  scene_destroy: op('void', h),
  scene_setCameraNode: op('void', h, h),
  // Camera node, with the scene's bounding-box and projection queries.
  cameraNode_init: op(h),
  cameraNode_setAspect: op('void', h, f),
  cameraNode_getFov: op(f, h),
  cameraNode_setFov: op('void', h, f),
  cameraNode_setUseOrthographic: op('void', h, b),
  cameraNode_isUseOrthographic: op(b, h),
  cameraNode_viewSize: op('qv_vec2', h),
  scene_globalBoundingBox: op('qv_bounding_box', h),
  scene_globalAABBScreenPosition: op('qv_vec2', h),
  scene_testGlobalAABBInCenter: op(b, h),
  cameraNode_viewMatrix: op('qv_mat4', h),
  cameraNode_projectionMatrix: op('qv_mat4', h),
  cameraNode_invViewMatrix: op('qv_mat4', h),
  scene_projectPoint: op('qv_vec3', h, 'qv_vec3*'),
  scene_unProjectPoint: op('qv_vec3', h, 'qv_vec3*'),
  // Base node.
  baseNode_init: op(h, t),
  baseNode_destroy: op('void', h),
  baseNode_addChildNode: op('void', h, h),
  baseNode_removeFromParent: op('void', h),
  baseNode_getPosition: op('qv_vec3', h),
  baseNode_setPosition: op('void', h, f, f, f),
  baseNode_getWorldPosition: op('qv_vec3', h),
  baseNode_setTransform: op('void', h, 'qv_mat4*'),
  baseNode_getTransform: op('qv_mat4', h),
  baseNode_setWorldTransform: op('void', h, 'qv_mat4*'),
  baseNode_getWorldTransform: op('qv_mat4', h),
  baseNode_getEuler: op('qv_vec3', h),
  baseNode_setEuler: op('void', h, f, f, f),
  baseNode_getScale: op('qv_vec3', h),
  baseNode_setScale: op('void', h, f, f, f),
  baseNode_parentNode: op(h, h),
  baseNode_name: op(t, h),
  baseNode_setName: op('void', h, t),
  baseNode_copyPtr: op(h, h),
  baseNode_runAction: op('void', h, h),
  baseNode_removeAction: op('void', h),
  baseNode_setHidden: op('void', h, b),
  baseNode_setOBBExtents: op('void', h, 'qv_vec3*'),
  baseNode_angleYAxis: op('void', h, f),
  baseNode_isChildOfNode: op(b, h, h),
  baseNode_addConstraint: op('void', h, h),
  baseNode_setTriggerBuildBVH: op('void', h, b),
  // The process-wide resolution setting.
  render_config_set_inverse_resolution: op('void', f, f),
  // Grid.
  gridNode_init: op(h),
  gridNode_setLineColor: op('void', h, f, f, f, f),
  gridNode_setStartFateOutScale: op('void', h, f),
  gridNode_setFinishFateOut: op('void', h, f),
  // Text label.
  textNode_init: op(h),
  textNode_setText: op('void', h, t),
  textNode_setTextColor: op('void', h, 'qv_vec3*'),
  textNode_setSize: op('void', h, 'qv_vec2*'),
  textNode_setFontName: op('void', h, t),
  // Grid mark.
  gridMarkNode_init: op(h, t),
  gridMarkNode_setColor: op('void', h, 'qv_vec4*'),
  gridMarkNode_setStartFateOutScale: op('void', h, f),
  gridMarkNode_setFinishFateOut: op('void', h, f),
  gridMarkNode_setDrawSize: op('void', h, f, f),
  // Renderable node.
  renderableNode_setAlpha: op('void', h, f),
  renderableNode_setRenderInGroup: op('void', h, b),
  renderableNode_setRenderOrder: op('void', h, i),
  renderableNode_setSortByDistanceToCamera: op('void', h, b),
  renderableNode_setKeepLookAtCamera: op('void', h, b),
  renderableNode_setMinLimitScale: op('void', h, f),
  renderableNode_setMaxLimitScale: op('void', h, f),
  renderableNode_setScaleLimitEnable: op('void', h, b),
  // Level-of-detail point cloud.
  plyNode_init: op(h, t, 'qv_string_array*'),
  plyNode_setLodPaths: op('void', h, 'qv_string_array*'),
  // Image.
  imageNode_init: op(h),
  imageNode_setImagePath: op('void', h, t),
  imageNode_setSize: op('void', h, 'qv_vec2'),
  imageNode_setKeepLookAtCamera: op('void', h, b),
  imageNode_setScaleMode: op('void', h, i),
  // Panorama cube.
  panoCubeNode_init: op(h),
  panoCubeNode_setFaceImage: op('void', h, i, t, t, t),
  panoCubeNode_setBlurRadius: op('void', h, f),
  panoCubeNode_setCircleRadius: op('void', h, f),
  panoCubeNode_setErase: op('void', h, b),
  panoCubeNode_setScreenCoordinates: op('void', h, f, f),
  panoCubeNode_setSandboxPath: op('void', h, t),
  panoCubeNode_saveMaskTextures: op('void', h, t),
  panoCubeNode_enableFaceBlur: op('void', h, i, b),
  // Rectangle outline.
  boundingBoxNode_init: op(h),
  boundingBoxNode_setMin: op('void', h, 'qv_vec2*'),
  boundingBoxNode_setMax: op('void', h, 'qv_vec2*'),
  boundingBoxNode_setLineWidth: op('void', h, f),
  boundingBoxNode_setColor: op('void', h, 'qv_vec3*'),
  // Action.
  action_moveTo: op(h, 'qv_vec3*', i),
  action_rotateTo: op(h, 'qv_vec3*', i),
  action_rotateBy: op(h, 'qv_vec3*', i, b),
  action_scaleTo: op(h, f, i),
  action_mergeAction: op('void', h, h),
  action_useEndValueWhenInterrupted: op('void', h, b),
  action_destroy: op('void', h),
  // Constraint.
  constraint_lookAt: op(h, h, 'qv_vec3'),
  constraint_limitViewScale: op(h, h, f, f),
  constraint_destroy: op('void', h),
  // Caldrone point cloud.
  caldronePly_init: op(h, t),
  caldronePly_setPlyPath: op('void', h, t),
  caldronePly_appendPlyData: op('void', h, 'int64', 'int64'),
  caldronePly_setDisplayUp: op('void', h, f),
  caldronePly_setDisplayDown: op('void', h, f),
  caldronePly_enableElevationColor: op('void', h, b),
  caldronePly_setElevationUpColor: op('void', h, 'qv_vec4'),
  caldronePly_setElevationDownColor: op('void', h, 'qv_vec4'),
  caldronePly_enableEDR: op('void', h, b),
  caldronePly_setHighlightRange: op('void', h, f, f),
  caldronePly_resetHighlightRange: op('void', h),
  // Trajectory tube.
  tubeNode_init: op(h, f, i),
  tubeNode_setTubePath: op('void', h, t),
  tubeNode_setStartColor: op('void', h, 'qv_vec4'),
  tubeNode_setEndColor: op('void', h, 'qv_vec4'),
  tubeNode_setDashSize: op('void', h, f),
  tubeNode_setGapSize: op('void', h, f),
  tubeNode_setAnimationSpeed: op('void', h, f),
  tubeNode_appendVerticesData: op('void', h, 'int64', 'int64'),
  tubeNode_dataChangedCallback: op('void', h, i, 'tubeCallback'),
  tubeNode_setHighlightRange: op('void', h, f, f),
  tubeNode_resetHighlightRange: op('void', h),
  tubeNode_reload: op('void', h),
  // Sphere.
  sphereNode_init: op(h, f, i, i),
  sphereNode_setColor: op('void', h, 'qv_vec4'),
} as const satisfies Record<string, RenderOperation>;

export type RenderOperationTable = typeof renderOperations;
export type RenderSymbol = keyof RenderOperationTable;

export const renderSymbols = Object.keys(renderOperations) as RenderSymbol[];

/** The C text of the tube-data callback's type: an int id and three points by value. */
export const TUBE_CALLBACK_C_TYPE = 'void (*)(int, qv_vec3, qv_vec3, qv_vec3)';

const cTypes: Record<ArgKind | ResultKind, string> = {
  void: 'void',
  handle: 'unsigned long',
  float: 'float',
  int: 'int',
  int64: 'long long',
  bool: 'bool',
  text: 'char*',
  tubeCallback: TUBE_CALLBACK_C_TYPE,
  'qv_vec2*': 'qv_vec2*',
  'qv_vec3*': 'qv_vec3*',
  'qv_vec4*': 'qv_vec4*',
  'qv_mat4*': 'qv_mat4*',
  'qv_string_array*': 'qv_string_array*',
  'qv_hittst_result_array*': 'qv_hittst_result_array*',
  qv_vec2: 'qv_vec2',
  qv_vec3: 'qv_vec3',
  qv_vec4: 'qv_vec4',
  qv_mat4: 'qv_mat4',
  qv_bounding_box: 'qv_bounding_box',
  qv_ray_test_plane_result: 'qv_ray_test_plane_result',
};

/** The C signature text of an operation: "void (unsigned long, float, float, float)". */
export function cSignatureText(operation: RenderOperation): string {
  const args = operation.args.map((kind) => cTypes[kind]).join(', ');
  return `${cTypes[operation.result]} (${args || 'void'})`;
}

const structSizes: Record<StructName, number> = {
  qv_vec2: 8,
  qv_vec3: 12,
  qv_vec4: 16,
  qv_mat4: 64,
  qv_bounding_box: 24,
  qv_ray_test_plane_result: 16,
};

/** The byte size of a struct passed by value. */
export function structSize(name: StructName): number {
  return structSizes[name];
}
