// `TextureView`: shows a texture of the window: a canvas that copies the texture's surface at each
// presented frame, filling its box. It shows nothing until the texture exists and after it is
// released, so a view may be built before the host has made its texture.
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { Texture } from './texture_registry';
import { TextureRegistry } from './texture_registry';

export interface TextureViewProps {
  readonly textureId: number;
  readonly registry?: TextureRegistry;
  readonly style?: CSSProperties;
}

function copy(canvas: HTMLCanvasElement, texture: Texture | null): void {
  if (texture === null || texture.surface === null) {
    canvas.width = 0;
    canvas.height = 0;
    return;
  }
  if (canvas.width !== texture.width) canvas.width = texture.width;
  if (canvas.height !== texture.height) canvas.height = texture.height;
  if (texture.frames === 0 || texture.width === 0 || texture.height === 0) return;
  canvas.getContext('2d')?.drawImage(texture.surface, 0, 0);
}

export function TextureView({ textureId, registry = TextureRegistry.instance, style }: TextureViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return undefined;
    copy(canvas, registry.texture(textureId) ?? null);
    return registry.listen(textureId, (texture) => copy(canvas, texture));
  }, [registry, textureId]);
  return (
    <canvas
      ref={ref}
      data-texture-id={textureId}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
