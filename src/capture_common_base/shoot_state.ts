// `ShootState`: the state of a shot as the host names it. Parsing is exact and case-sensitive;
// a text the host does not send means nothing is being shot.

export class ShootState {
  static readonly ShootIdle = new ShootState('ShootIdle');
  static readonly ShootInit = new ShootState('ShootInit');
  static readonly Shooting = new ShootState('Shooting');
  static readonly ShootFinishing = new ShootState('ShootFinishing');
  static readonly ShootResuming = new ShootState('ShootResuming');

  static readonly values: readonly ShootState[] = [
    ShootState.ShootIdle,
    ShootState.ShootInit,
    ShootState.Shooting,
    ShootState.ShootFinishing,
    ShootState.ShootResuming,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ShootState.${this.name}`;
  }
}

/** The member named `text`; anything else is `ShootIdle`. */
export function toShootState(text: string): ShootState {
  return ShootState.values.find((state) => state.name === text) ?? ShootState.ShootIdle;
}
