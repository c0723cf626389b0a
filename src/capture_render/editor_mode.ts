// `EditorMode`: what the capture scene is being used for. Each mode has its edit scene and its
// scene gesture controller; `QVCaptureRenderController` switches between them.

export class EditorMode {
  static readonly PREVIEW = new EditorMode('PREVIEW', 0);
  static readonly MANUAL_ALIGN = new EditorMode('MANUAL_ALIGN', 1);
  static readonly FLOOR_ALIGN = new EditorMode('FLOOR_ALIGN', 2);
  static readonly FEATURE_EDIT = new EditorMode('FEATURE_EDIT', 3);

  static readonly values: readonly EditorMode[] = [
    EditorMode.PREVIEW,
    EditorMode.MANUAL_ALIGN,
    EditorMode.FLOOR_ALIGN,
    EditorMode.FEATURE_EDIT,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `EditorMode.${this.name}`;
  }
}
