// `webglDrawer`: draws a renderer's frames with three's WebGL renderer into the surface canvas of
// its drawing context. Each node's content becomes a three.js object under the node's own object
// (rebuilt when the content changes); the engine's tree is drawn as it stands, with the scene's
// camera, background and draw size. Only the browser reaches this file's drawing.

import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CatmullRomCurve3,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  GridHelper,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  Group,
  LineBasicMaterial,
  LineLoop,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Points,
  PointsMaterial,
  Quaternion,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Texture,
  TubeGeometry,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { Camera, Material, Object3D } from 'three';
import type { EngineNode } from './engine_node';

import type { EngineScene } from './engine_scene';
import type { FrameDrawer } from './render_engine';
import type { CaldronePlyContent, NodeContent, PointData, Rgba } from './node_content';
import { faceDirection } from '@native/panocube';
import { cubeFaces } from './pano_masks';

/**
 * Pairs the three object built for one node with the content version it was built from. A
 * differing version makes sync rebuild the object. `dispose` frees GPU resources but leaves the
 * object in the tree, so callers detach it first.
 */
interface Drawable {
  readonly object: Object3D;
  readonly version: number;
  readonly dispose: () => void;
}

/**
 * Key that sync sets in `userData` of the objects it hangs under a node's own object, marking them
 * as drawn content.
 */
const DRAWABLE = 'engineDrawable';
/**
 * Scratch values reused across nodes and frames to avoid allocating. They hold nothing between
 * calls: sync fills the camera pair once per pass and the parent's quaternion anew for each node
 * that turns to the camera, so its in-place `invert` does no harm.
 */
const parentQuaternion = new Quaternion();
const cameraQuaternion = new Quaternion();
const cameraPosition = new Vector3();

/**
 * Takes channels from 0 to 1 and ignores a fourth one; callers apply alpha through the material's
 * opacity. A missing channel counts as 0.
 */
function color(rgb: readonly number[]): Color {
  return new Color(rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0);
}

/**
 * Detaching an object from the scene does not free its GPU buffers, so geometry, textures and
 * materials are released by hand. The traversal reaches the sprites inside a grid mark's group,
 * and `flat` lets a single material and the panorama's array of materials take the same path.
 */
function disposeObject(object: Object3D): void {
  object.traverse((each) => {
    const withGeometry = each as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
    withGeometry.geometry?.dispose();
    const materials = withGeometry.material === undefined ? [] : [withGeometry.material].flat();
    for (const material of materials) {
      // Disposing a material leaves its texture allocated, so the map has to go separately.
      (material as Material & { map?: Texture | null }).map?.dispose();
      material.dispose();
    }
  });
}

/**
 * Draws the text centred on a canvas twice as wide as it is high; the sprite's scale then decides
 * its size in the scene. Without a 2D context the texture stays blank instead of failing.
 */
function textTexture(text: string, rgb: readonly number[], family: string | null): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 128;
  const context = canvas.getContext('2d');
  if (context !== null) {
    // Channels run from 0 to 1 here but from 0 to 255 in the canvas colour string, so 0.5 becomes
    // 128.
    context.fillStyle = `rgb(${rgb.map((c) => Math.round(c * 255)).join(',')})`;
    // A loaded face under its own family, the default face meanwhile.
    context.font = family === null ? 'bold 72px sans-serif' : `72px "${family}", sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, 128, 64);
  }
  const texture = new CanvasTexture(canvas);
  // Canvas pixels are sRGB. The tag makes three convert them when sampling; untagged, they would
  // be read as linear and come out in the wrong brightness.
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

/**
 * Returns the texture at once and fills it when decoding ends, so a first frame may be drawn
 * without the picture. Null bytes give null, which lets callers pick a placeholder colour. Bytes
 * that fail to decode leave the texture empty and ask for no redraw.
 */
function imageTexture(bytes: Uint8Array | null, onLoad: () => void): Texture | null {
  if (bytes === null) return null;
  const texture = new Texture();
  texture.colorSpace = SRGBColorSpace;
  void createImageBitmap(new Blob([bytes as BlobPart])).then(
    (bitmap) => {
      texture.image = bitmap;
      // The renderer uploads a new image only after this flag is set; `onLoad` then asks for the
      // frame that shows it.
      texture.needsUpdate = true;
      onLoad();
    },
    () => undefined,
  );
  return texture;
}

/**
 * The panorama cube seen from its centre: one quad a face in the engine's face order (the material
 * groups), each face image's point (u to its right, v down from its top) at the direction the
 * converter cut it from, so the panorama shows unmirrored and upright.
 */
export function panoCubeGeometry(half: number): BufferGeometry {
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  const geometry = new BufferGeometry();
  cubeFaces.forEach((frame, face) => {
    // Faces share no vertices, because a corner needs different texture coordinates on each face
    // it touches. Face 2 therefore starts at vertex 8.
    const base = face * 4;
    for (const [s, t] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      const [x, y, z] = faceDirection(frame, s, t);
      positions.push(x * half, y * half, z * half);
      uvs.push(s, t);
    }
    // The corners were pushed as top left, top right, bottom left, bottom right, so the quad
    // splits into triangles 0, 2, 1 and 1, 2, 3 along the same diagonal.
    indices.push(base, base + 2, base + 1, base + 1, base + 2, base + 3);
    // Group starts count indices, not vertices: face 2 covers indices 12 to 17. The last argument
    // picks the material, so the materials array must keep the same face order.
    geometry.addGroup(face * 6, 6, face);
  });
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('uv', new Float32BufferAttribute(uvs, 2));
  geometry.setIndex(indices);
  return geometry;
}

/**
 * Reads 16-byte records in place: three position floats, then four colour bytes at byte 12. Given
 * `colors`, four bytes a point, those replace the colours in the records.
 */
function pointsObject(points: PointData, colors?: Uint8Array): Points {
  const records = points.records;
  const geometry = new BufferGeometry();
  // A float view over the same memory as the byte records, four floats a point: point 3 starts at
  // float 12, which is byte 48. The view begins at byte 0 of the buffer, so the records must begin
  // there too.
  const floats = new InterleavedBuffer(new Float32Array(records.buffer, 0, points.count * 4), 4);
  geometry.setAttribute('position', new InterleavedBufferAttribute(floats, 3, 0));
  geometry.setAttribute(
    'color',
    colors === undefined
      ? new InterleavedBufferAttribute(new InterleavedBuffer(records, 16), 4, 12, true)
      : new BufferAttribute(colors, 4, true),
  );
  // Points stay 2 pixels wide at any distance. The alpha test discards those with alpha under one
  // half, which is how the zero alpha from `caldroneColors` hides a point.
  const material = new PointsMaterial({
    size: 2,
    sizeAttenuation: false,
    vertexColors: true,
    transparent: true,
    alphaTest: 0.5,
  });
  const object = new Points(geometry, material);
  // Device records keep the height in element 2; turning them a quarter about x puts it on y.
  if (points.deviceFrame) object.rotation.x = -Math.PI / 2;
  return object;
}

/** A Caldrone cloud's colours: its own or by height, outside the shown band transparent, the highlight band dimmer outside. */
function caldroneColors(content: CaldronePlyContent): Uint8Array | undefined {
  const { points } = content;
  // With no recolouring, no highlight and the full height shown, the records' own bytes already
  // serve. Returning undefined makes `pointsObject` read them directly and saves a second colour
  // array.
  const plain =
    !content.elevationColor &&
    content.highlight === null &&
    content.displayDown <= 0 &&
    content.displayUp >= 1;
  if (plain) return undefined;
  const records = points.records;
  const floats = new Float32Array(records.buffer, 0, points.count * 4);
  const colors = new Uint8Array(points.count * 4);
  const low = points.bounds.min.y;
  // The floor keeps a flat cloud from dividing by zero; its points then all get a `t` of 0.
  const range = Math.max(1e-6, points.bounds.max.y - low);
  const mix = (a: Rgba, b: Rgba, t: number, k: number) => Math.round((a[k]! + (b[k]! - a[k]!) * t) * 255);
  for (let i = 0; i < points.count; i += 1) {
    // Height sits in element 2 of the record, while the bounds give it on y.
    const y = floats[i * 4 + 2]!;
    const t = (y - low) / range;
    // `t` is the share of the cloud's height: with bounds from 2 to 6, a height of 3 gives 0.25.
    // The small tolerance keeps rounding from hiding points right on a limit.
    const shown = t >= content.displayDown - 1e-6 && t <= content.displayUp + 1e-6;
    for (let k = 0; k < 3; k += 1) {
      colors[i * 4 + k] = content.elevationColor
        ? mix(content.elevationDownColor, content.elevationUpColor, t, k)
        : records[i * 16 + 12 + k]!;
    }
    // The highlight band is compared with the raw height, unlike the display limits, which are
    // shares of the range.
    const dim = content.highlight !== null && (y < content.highlight[0] || y > content.highlight[1]);
    // The shift halves each colour channel, so 200 becomes 100, and leaves alpha alone.
    if (dim) for (let k = 0; k < 3; k += 1) colors[i * 4 + k] = colors[i * 4 + k]! >> 1;
    colors[i * 4 + 3] = shown ? 255 : 0;
  }
  return colors;
}

/**
 * Builds a fresh object for the content and keeps no reference to it; sync owns and disposes it.
 * Null means there is nothing to draw, as for an empty cloud or a tube with fewer than two
 * samples. `redraw` is called later, when a picture has been decoded.
 */
function contentObject(
  node: EngineNode,
  content: NodeContent,
  redraw: () => void,
  fontFamily: (name: string) => string | null,
): Object3D | null {
  const alpha = node.renderable.alpha;
  switch (content.kind) {
    case 'grid': {
      // GridHelper takes a full size and a number of divisions. Passing the same number for both
      // makes cells one unit wide: a half size of 10 gives 20 cells over 20 units.
      const grid = new GridHelper(
        content.halfSize * 2,
        content.halfSize * 2,
        color(content.lineColor),
        color(content.lineColor),
      );
      const material = grid.material as Material;
      material.transparent = true;
      material.opacity = content.lineColor[3] * alpha;
      return grid;
    }
    case 'gridMark': {
      const group = new Group();
      // Eleven labels, from -10m to 10m along x, each with its own texture.
      for (let metre = -10; metre <= 10; metre += 2) {
        const sprite = new Sprite(
          new SpriteMaterial({
            map: textTexture(`${metre}m`, content.color, fontFamily(content.fontName)),
            transparent: true,
            opacity: content.color[3],
          }),
        );
        sprite.position.set(metre, 0, 0.6);
        // Keeps the 2 to 1 shape of the text canvas, so the letters are not stretched.
        sprite.scale.set(1, 0.5, 1);
        group.add(sprite);
      }
      return group;
    }
    case 'text': {
      const sprite = new Sprite(
        new SpriteMaterial({
          map: textTexture(content.text, content.color, fontFamily(content.fontName)),
          transparent: true,
          opacity: alpha,
        }),
      );
      sprite.scale.set(content.size[0], content.size[1], 1);
      return sprite;
    }
    case 'image': {
      const map = imageTexture(content.bytes, redraw);
      // A material's colour multiplies its map, so white shows the picture unchanged; grey stands
      // in when there are no bytes.
      const material = new MeshBasicMaterial({
        map,
        transparent: true,
        opacity: alpha,
        side: DoubleSide,
        color: map === null ? 0x888888 : 0xffffff,
      });
      return new Mesh(new PlaneGeometry(content.size[0], content.size[1]), material);
    }
    case 'ply':
      return content.points.count === 0 ? null : pointsObject(content.points);
    case 'caldronePly':
      return content.points.count === 0 ? null : pointsObject(content.points, caldroneColors(content));
    case 'panoCube': {
      // One material a face, in the order that the geometry's groups index them.
      const materials = content.faces.map((face) => {
        const map = imageTexture(face.image, redraw);
        // Image rows from the top, as the converter writes them and the masks count them.
        if (map !== null) map.flipY = false;
        return new MeshBasicMaterial({ map, side: DoubleSide, color: map === null ? 0x444444 : 0xffffff });
      });
      return new Mesh(panoCubeGeometry(content.halfSize), materials);
    }
    case 'boundingBox': {
      const [x0, z0] = content.min;
      const [x1, z1] = content.max;
      const geometry = new BufferGeometry().setFromPoints([
        new Vector3(x0, 0, z0),
        new Vector3(x1, 0, z0),
        new Vector3(x1, 0, z1),
        new Vector3(x0, 0, z1),
      ]);
      // LineLoop joins the last point back to the first, so four corners draw all four edges.
      return new LineLoop(
        geometry,
        new LineBasicMaterial({ color: color(content.color), transparent: true, opacity: alpha }),
      );
    }
    case 'tube': {
      if (content.count < 2) return null;
      // Thins long paths before the curve is built. A count of 2000 gives a step of 3 and 667
      // samples; below 1024 the step is 1 and no sample is skipped.
      const step = Math.max(1, Math.floor(content.count / 512));
      const path: Vector3[] = [];
      for (let i = 0; i < content.count; i += step) path.push(content.sample(i, new Vector3()));
      // A step above 1 can pass over the last sample, so it is added here to make the tube reach
      // the path's end.
      path.push(content.sample(content.count - 1, new Vector3()));
      const geometry = new TubeGeometry(
        new CatmullRomCurve3(path),
        path.length * 2,
        content.radius,
        Math.max(3, content.segments),
      );
      const material = new MeshBasicMaterial({
        color: color(content.startColor).lerp(color(content.endColor), 0.5),
        transparent: true,
        opacity: content.startColor[3] * alpha,
      });
      return new Mesh(geometry, material);
    }
    case 'sphere': {
      const material = new MeshBasicMaterial({
        color: color(content.color),
        transparent: true,
        opacity: content.color[3] * alpha,
      });
      return new Mesh(
        new SphereGeometry(content.radius, content.widthSegments, content.heightSegments),
        material,
      );
    }
  }
}

/**
 * Holds one renderer for one canvas, and the objects it has hung in the engine's tree. A frame
 * sets the size and background, brings those objects up to date, then renders the tree itself.
 */
class WebglFrameDrawer implements FrameDrawer {
  private readonly renderer: WebGLRenderer;
  /**
   * Has an entry for each node that had content at the last sync. Content that draws nothing is
   * entered with an empty group, so it is not built again on each frame.
   */
  private readonly drawables = new Map<EngineNode, Drawable>();

  constructor(canvas: HTMLCanvasElement) {
    // The surface is copied to its views after the host's flush, a task later: keep the picture.
    this.renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
    // One canvas pixel per unit of draw size, which `draw` relies on when it compares the canvas
    // size with the rounded draw size.
    this.renderer.setPixelRatio(1);
  }

  draw(scene: EngineScene): void {
    const [width, height] = scene.drawSize;
    const canvas = this.renderer.domElement;
    // Setting a canvas's size clears it and reallocates its buffers, so this happens only on a
    // real change. Comparing rounded values keeps a width of 800.4 from resizing on each frame. An
    // empty draw size leaves the canvas as it was.
    if (
      width > 0 &&
      height > 0 &&
      (canvas.width !== Math.round(width) || canvas.height !== Math.round(height))
    ) {
      this.renderer.setSize(Math.round(width), Math.round(height), false);
    }
    const [r, g, b, a] = scene.background;
    this.renderer.setClearColor(new Color(r, g, b), a);
    const camera = scene.viewCamera();
    // Runs even without a camera, so objects of nodes that have left are still released when the
    // frame is only cleared.
    this.sync(scene, camera);
    if (camera === null) {
      this.renderer.clear();
      return;
    }
    this.renderer.render(scene.root.object, camera);
  }

  dispose(): void {
    // The objects hang under nodes the scene owns, so they are detached as well as freed.
    for (const drawable of this.drawables.values()) {
      drawable.object.removeFromParent();
      drawable.dispose();
    }
    this.drawables.clear();
    this.renderer.dispose();
  }

  /** Brings every node's drawn object up to its content and drops those of nodes that left the scene. */
  private sync(scene: EngineScene, camera: Camera | null): void {
    // Nodes met with content in this pass. A node whose content became null is left out as well,
    // so the loop at the end drops its object.
    const seen = new Set<EngineNode>();
    if (camera !== null) {
      camera.matrixWorld.decompose(cameraPosition, cameraQuaternion, new Vector3());
    }
    scene.root.forEachDescendant((node) => {
      if (node.content === null) return;
      seen.add(node);
      let drawable = this.drawables.get(node);
      if (drawable === undefined || drawable.version !== node.contentVersion) {
        if (drawable !== undefined) {
          drawable.object.removeFromParent();
          drawable.dispose();
        }
        // A picture that arrives later (a decoded image) changes the frame, not the content.
        const object =
          contentObject(
            node,
            node.content,
            () => node.touch(),
            (name) => scene.fontFamily(name),
          ) ?? new Group();
        object.userData[DRAWABLE] = true;
        object.renderOrder = node.renderable.renderOrder;
        node.object.add(object);
        drawable = { object, version: node.contentVersion, dispose: () => disposeObject(object) };
        this.drawables.set(node, drawable);
      }
      const facesCamera =
        node.renderable.keepLookAtCamera || (node.content.kind === 'image' && node.content.keepLookAtCamera);
      if (facesCamera && camera !== null) {
        // The object's world rotation is its parent's times its own, so the parent's inverse times
        // the camera's leaves exactly the camera's. With the parent at 90 degrees about y and the
        // camera at 30, the object gets -60. It is redone on each draw because either may have
        // turned.
        node.object.getWorldQuaternion(parentQuaternion);
        drawable.object.quaternion.copy(parentQuaternion.invert().multiply(cameraQuaternion));
      }
    });
    // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
    for (const [node, drawable] of this.drawables) {
      if (seen.has(node)) continue;
      drawable.object.removeFromParent();
      drawable.dispose();
      this.drawables.delete(node);
    }
  }
}

/**
 * The drawer factory of a window whose surfaces `surfaceOf` finds by drawing context: a drawer on
 * WebGL for a context with a surface, none for one without.
 */
export function webglDrawer(
  surfaceOf: (context: number) => HTMLCanvasElement | null,
): (context: number) => FrameDrawer | null {
  return (context) => {
    const surface = surfaceOf(context);
    return surface === null ? null : new WebglFrameDrawer(surface);
  };
}
