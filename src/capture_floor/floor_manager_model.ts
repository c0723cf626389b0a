// `FloorManagerModel`: one row of the floor manager, a mutable record the dialog edits in place
// (selection, fade-in opacity); `floorName` is what a row shows: the stored name, else 3F / B2.

export interface FloorManagerModelFields {
  name?: string;
  opacity?: number;
  hasScan?: boolean;
  selected?: boolean;
  floorId: number;
}

/** One floor row: ids 1, 2 … above ground and −1, −2 … below, never 0. */
export class FloorManagerModel {
  name: string;
  opacity: number;
  hasScan: boolean;
  selected: boolean;
  floorId: number;

  constructor(fields: FloorManagerModelFields) {
    this.name = fields.name ?? '';
    this.opacity = fields.opacity ?? 1.0;
    this.hasScan = fields.hasScan ?? false;
    this.selected = fields.selected ?? false;
    this.floorId = fields.floorId;
  }

  /** The display name: the stored one, else the default built from the id. */
  get floorName(): string {
    if (this.name !== '') return this.name;
    return defaultFloorName(this.floorId);
  }
}

/** "3F" above ground, "B2" below. */
export function defaultFloorName(floorId: number): string {
  return floorId > 0 ? `${floorId}F` : `B${Math.abs(floorId)}`;
}
