import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { QvSize } from '@src/common_ui';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  icon_apple_solid,
  icon_left_arrow_simple,
  icon_right_arrow_simple,
  icon_switch_simple,
} from './icons';

const publicFolder = join(import.meta.dirname, '..', '..', 'public');
const size = new QvSize(20, 16);

describe('the kit icons', () => {
  afterEach(cleanup);

  it.each<[string, () => ReactNode, string, string]>([
    ['左箭头', () => icon_left_arrow_simple({ size }), '左箭头-left_arrow_simple.svg', 'white'],
    [
      '左箭头',
      () => icon_left_arrow_simple({ size, color: 'black' }),
      '左箭头-left_arrow_simple.svg',
      'black',
    ],
    [
      '右箭头',
      () => icon_right_arrow_simple({ size, color: 'gray' }),
      '右箭头-right_arrow_simple.svg',
      'gray',
    ],
    ['苹果', () => icon_apple_solid({ size, color: 'red' }), '苹果-apple_solid.svg', 'red'],
    ['切换', () => icon_switch_simple({ size }), '切换-switch_simple.svg', '#3366FF'],
  ])('draws %s from its shipped file at the size, in its colour', (label, draw, file, color) => {
    render(<>{draw()}</>);
    const icon = screen.getByRole('img', { name: label });
    const asset = `packages/qv_icon/assets/${file}`;
    expect(icon.getAttribute('data-icon')).toBe(asset);
    expect(existsSync(join(publicFolder, asset))).toBe(true);
    expect([icon.style.width, icon.style.height]).toEqual(['20px', '16px']);
    expect(icon.style.backgroundColor.toLowerCase()).toBe(color.toLowerCase());
  });
});
