// What the scene demo's two alignment sections share: the saved matrices in the form the alignment
// pages answer "save" (the JSON text of scanId -> the 16 numbers of the placement, column-major),
// and a tally of what a scene reported through its page callback.
import type { Matrix4 } from 'three';

/** The JSON text of scanId -> 16 numbers, column-major. */
export function matricesJson(matrices: ReadonlyMap<string, Matrix4>): string {
  return JSON.stringify(
    Object.fromEntries([...matrices].map(([scanId, matrix]) => [scanId, [...matrix.elements]])),
  );
}

/** What a scene told its page since the mode was entered. */
export class AlignmentReports {
  poseChanges = 0;
  heightSteps: number[] = [];

  reset(): void {
    this.poseChanges = 0;
    this.heightSteps = [];
  }

  readonly onPoseChanged = (): void => {
    this.poseChanges += 1;
  };

  readonly onHeightChanged = (step: number): void => {
    this.heightSteps.push(step);
  };

  toJson(): { poseChanges: number; heightSteps: number[] } {
    return { poseChanges: this.poseChanges, heightSteps: [...this.heightSteps] };
  }
}
