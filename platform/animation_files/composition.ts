// `AnimationComposition`: one parsed animation file (a JSON vector animation), ready to be shown
// at any progress. It knows its own length, which players and the controls that size their runs
// by it read before showing a frame. Parsing checks only what a player needs to place a frame.

export class AnimationFileError extends Error {
  override name = 'AnimationFileError';

  constructor(
    readonly key: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The animation file "${key}" ${reason}`, options);
  }
}

export class AnimationComposition {
  constructor(
    /** The asset key it was loaded from. */
    readonly key: string,
    /** Its length in ms (the frames from in-point to out-point at its frame rate). */
    readonly durationMs: number,
    /** The parsed file, as the player reads it; null for a stand-in. */
    readonly data: Readonly<Record<string, unknown>> | null = null,
  ) {}

  /** Reads an animation file's text; fails with `AnimationFileError` when it is not one. */
  static parse(key: string, text: string): AnimationComposition {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      throw new AnimationFileError(key, 'is not JSON', { cause: error });
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new AnimationFileError(key, 'is not a JSON object');
    }
    const record = data as Record<string, unknown>;
    const { fr, ip, op, layers } = record;
    if (typeof fr !== 'number' || !Number.isFinite(fr) || fr <= 0) {
      throw new AnimationFileError(key, 'has no positive frame rate "fr"');
    }
    if (typeof ip !== 'number' || typeof op !== 'number' || !Number.isFinite(ip) || !(op > ip)) {
      throw new AnimationFileError(key, 'has no frame range "ip" < "op"');
    }
    if (!Array.isArray(layers)) throw new AnimationFileError(key, 'has no "layers" list');
    return new AnimationComposition(key, ((op - ip) / fr) * 1000, record);
  }
}
