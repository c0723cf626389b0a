// `TextureRegistry`: the textures of the module's window, as the host's render plugin makes them.
// Each texture has an id, the drawing context handle the host handed out with it, a size in
// physical pixels and a surface (a canvas in the browser, none under Node) that a native renderer
// bound to that context draws into. A "frameAvailable" tells the texture's views to copy the
// surface's new picture. The host drives it over "platform/texture" (`serveTextureChannel`).

import { lazySingleton } from '@platform/singleton';

export interface Texture {
  readonly id: number;
  readonly context: number;
  readonly width: number;
  readonly height: number;
  /** Where a renderer bound to the texture's context draws; null where no canvas exists. */
  readonly surface: HTMLCanvasElement | null;
  /** Frames presented so far. */
  readonly frames: number;
}

type TextureListener = (texture: Texture | null) => void;

interface Entry {
  id: number;
  context: number;
  width: number;
  height: number;
  surface: HTMLCanvasElement | null;
  frames: number;
}

/** Refuses a texture call the registry cannot honour; the channel answers it as an error. */
export class TextureError extends Error {
  override readonly name = 'TextureError';

  constructor(
    readonly code: 'unknown-texture' | 'texture-exists',
    message: string,
  ) {
    super(message);
  }
}

function browserSurface(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export class TextureRegistry {
  private static readonly singleton = lazySingleton<TextureRegistry>(() => new TextureRegistry());

  /** The window's registry, made on first use. */
  static get instance(): TextureRegistry {
    return TextureRegistry.singleton.instance;
  }

  /** Tests only: forgets the window's registry. */
  static resetForTesting(): void {
    TextureRegistry.singleton.resetForTesting();
  }

  private readonly textures = new Map<number, Entry>();
  private readonly listeners = new Map<number, Set<TextureListener>>();

  constructor(private readonly createSurface = browserSurface) {}

  /** Number of live textures. */
  get count(): number {
    return this.textures.size;
  }

  texture(id: number): Texture | undefined {
    return this.textures.get(id);
  }

  /** The texture made with the drawing context `context`, if it is still live. */
  textureOfContext(context: number): Texture | undefined {
    if (context === 0) return undefined;
    for (const texture of this.textures.values()) if (texture.context === context) return texture;
    return undefined;
  }

  create(id: number, context: number, width: number, height: number): Texture {
    if (this.textures.has(id)) throw new TextureError('texture-exists', `texture ${id} exists already`);
    if (context !== 0 && this.textureOfContext(context) !== undefined) {
      throw new TextureError('texture-exists', `a texture with the context ${context} exists already`);
    }
    const entry: Entry = {
      id,
      context,
      width,
      height,
      surface: this.createSurface(width, height),
      frames: 0,
    };
    this.textures.set(id, entry);
    this.notify(id, entry);
    return entry;
  }

  resize(id: number, width: number, height: number): void {
    const entry = this.entry(id);
    entry.width = width;
    entry.height = height;
    if (entry.surface !== null && (entry.surface.width !== width || entry.surface.height !== height)) {
      entry.surface.width = width;
      entry.surface.height = height;
    }
    this.notify(id, entry);
  }

  frameAvailable(id: number): void {
    const entry = this.entry(id);
    entry.frames += 1;
    this.notify(id, entry);
  }

  release(id: number): void {
    this.entry(id);
    this.textures.delete(id);
    this.notify(id, null);
  }

  /** Calls `listener` at each change of texture `id` (null once released) until the returned function is called. */
  listen(id: number, listener: TextureListener): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(id) === set) this.listeners.delete(id);
    };
  }

  private entry(id: number): Entry {
    const entry = this.textures.get(id);
    if (entry === undefined) throw new TextureError('unknown-texture', `no texture ${id}`);
    return entry;
  }

  private notify(id: number, texture: Texture | null): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener(texture);
  }
}
