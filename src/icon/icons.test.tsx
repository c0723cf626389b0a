/*
 * Checks that the icon table, the files on disk and what the icon functions render agree. The
 * first group compares the table with the asset folder, then draws every entry with default
 * options and a few with their own size or colour, reading the result back from the DOM through
 * one shared helper. The second group wraps a real icon in the button and counts callbacks. Both
 * groups unmount after each test, because the lookups by role and label fail on more than one
 * match.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QvColors } from '@src/common_design';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  icon_close_simple,
  icon_detail_simple,
  icon_switch_simple,
  ICON_ASSETS,
  ICON_TABLE,
  QV_ICONS,
  type QvIconName,
} from './icons';
import { QVIconButton } from './qv_icon_button';

const iconFolder = join(import.meta.dirname, '..', '..', 'public', ICON_ASSETS);

function drawn(node: ReactNode, label: string) {
  render(<>{node}</>);
  const icon = screen.getByRole('img', { name: label });
  return {
    asset: icon.getAttribute('data-icon'),
    size: [icon.style.width, icon.style.height],
    color: icon.style.backgroundColor.toLowerCase(),
  };
}

describe('the icon set', () => {
  afterEach(cleanup);

  it('has 34 icons, each with its own shipped file', () => {
    const files = Object.values(ICON_TABLE).map(([file]) => file);
    expect(files).toHaveLength(34);
    expect(new Set(files).size).toBe(34);
    for (const file of files) expect(existsSync(join(iconFolder, file)), file).toBe(true);
    // Both lists are sorted, so this is an exact match: a stray file in the folder fails it, and
    // rotate_handle.png is the one file allowed without a table entry.
    expect(readdirSync(iconFolder).sort()).toEqual([...files, 'rotate_handle.png'].sort());
  });

  it.each(Object.entries(ICON_TABLE) as [QvIconName, readonly [string, string]][])(
    '%s draws its file with its label, 10 × 10 in white by default',
    (name, [file, label]) => {
      expect(drawn(QV_ICONS[name](), label)).toEqual({
        asset: ICON_ASSETS + file,
        size: ['10px', '10px'],
        color: '#ffffff',
      });
    },
  );

  // An opaque colour loses its alpha byte, so 0xff3366ff reads back as #3366ff, while a
  // translucent one reads back as rgba.
  it.each<[string, () => ReactNode, string, string[], string]>([
    [
      'a size alone',
      () => icon_close_simple({ size: { width: 20, height: 20 } }),
      '关闭',
      ['20px', '20px'],
      '#ffffff',
    ],
    ['a colour alone', () => icon_detail_simple({ color: 0xff3366ff }), '详情', ['10px', '10px'], '#3366ff'],
    [
      'both',
      () => icon_switch_simple({ size: { width: 14, height: 12 }, color: QvColors.white85 }),
      '切换',
      ['14px', '12px'],
      'rgba(255, 255, 255, 0.8471)',
    ],
  ])('takes %s', (_given, draw, label, size, color) => {
    expect(drawn(draw(), label)).toMatchObject({ size, color });
  });
});

describe('QVIconButton', () => {
  afterEach(cleanup);

  it('calls back on each tap', () => {
    const onPressed = vi.fn();
    render(<QVIconButton icon={icon_close_simple()} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '关闭' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
