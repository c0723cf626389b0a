/*
 * Checks that `assetUrl` encodes a key segment by segment below the root, and that a bad key
 * throws at once instead of yielding an address.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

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
