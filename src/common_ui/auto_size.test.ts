import { MediaQueryData } from '@platform/media';
import { describe, expect, it } from 'vitest';
import { AutoSize } from './auto_size';
import { assetUrl } from './asset_url';

describe('AutoSize', () => {
  it.each<[string, number, number, number]>([
    ['a phone upright', 390, 844, 25],
    ['a phone sideways', 844, 390, 27],
    ['a tablet at the design size', 768, 1024, 25],
    ['a larger tablet sideways', 1366, 1024, (25 * 1366) / 1024],
  ])('sizes 25 on %s as %s', (_what, width, height, expected) => {
    const autoSize = new AutoSize(new MediaQueryData({ size: { width, height } }));
    expect(autoSize.iconSize(25)).toBeCloseTo(expected);
    expect(autoSize.fontSize(25)).toBeCloseTo(expected);
  });
});

describe('assetUrl', () => {
  it('encodes each segment of the key below the web root', () => {
    expect(assetUrl('packages/qv_icon/assets/左箭头-left_arrow_simple.svg')).toBe(
      `/packages/qv_icon/assets/${encodeURIComponent('左箭头-left_arrow_simple.svg')}`,
    );
  });

  it.each(['', '/abs.png', 'a/../b.png', 'a//b.png'])('refuses the key %j', (key) => {
    expect(() => assetUrl(key)).toThrow('Invalid asset key');
  });
});
