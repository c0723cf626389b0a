// The engine's panorama cube keeps the converter's face orientation: the image point the converter
// filled from a direction is the point a mask paints there (the drawing is checked in the browser).
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { cubeFaceFrames, faceDirection } from '@native/panocube';
import { cubeFaceNames } from './node_content';
import { cubeFacePoint } from './pano_masks';

const letters = ['u', 'd', 'l', 'r', 'f', 'b'] as const;
const points = [
  [0.5, 0.5],
  [0.1, 0.2],
  [0.8, 0.3],
  [0.25, 0.9],
] as const;

describe('panorama cube orientation', () => {
  it('orders the faces as the face files: up, down, left, right, front, back', () => {
    expect(cubeFaceNames).toEqual(['up', 'down', 'left', 'right', 'front', 'back']);
  });

  it.each(letters.map((letter, face) => [letter, face] as const))(
    'face %s: a mask is painted at the image point the converter cut from that direction',
    (letter, face) => {
      for (const [s, t] of points) {
        const direction = new Vector3(...faceDirection(cubeFaceFrames[letter]!, s, t));
        const hit = cubeFacePoint(new Vector3(), direction, 5)!;
        expect(hit.face).toBe(face);
        expect(hit.u).toBeCloseTo(s, 9);
        expect(hit.v).toBeCloseTo(t, 9);
      }
    },
  );
});
