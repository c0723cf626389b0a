// Icons: mounting 400 tinted icons of all 34 kinds through the icon functions against 400
// untinted `<img>` of the same files, both rendered by React into happy-dom and unmounted again
// (goal: ratio <= 1.2). Tinting is a mask over a coloured box, so it should cost about a picture.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { assetUrl } from '@platform/assets';
import { QvColors } from '@src/common_design';
import { ICON_ASSETS, ICON_TABLE, QV_ICONS, type QvIconName } from '@src/icon';
import { happyDomPage } from './happy_dom_page';
import { measureRatio } from './ratio';

const COUNT = 400;
const names = Object.keys(ICON_TABLE) as QvIconName[];
const size = { width: 24, height: 24 };
const colours = [QvColors.white, QvColors.primary, QvColors.white85, QvColors.red];

const tinted = (): ReactNode[] =>
  Array.from({ length: COUNT }, (_, i) =>
    createElement(
      'span',
      { key: i },
      QV_ICONS[names[i % names.length]!]({ size, color: colours[i % colours.length]! }),
    ),
  );

const urls = names.map((name) => assetUrl(ICON_ASSETS + ICON_TABLE[name][0]));
const plain = (): ReactNode[] =>
  Array.from({ length: COUNT }, (_, i) =>
    createElement(
      'span',
      { key: i },
      createElement('img', {
        src: urls[i % urls.length],
        alt: ICON_TABLE[names[i % names.length]!][1],
        width: 24,
        height: 24,
      }),
    ),
  );

function mountAndUnmount(build: () => ReactNode[]): () => number {
  const root = createRoot(happyDomPage());
  return () => {
    flushSync(() => root.render(build()));
    flushSync(() => root.render(null));
    return COUNT;
  };
}

export async function run(): Promise<void> {
  await measureRatio(
    `icons: ${COUNT} tinted icons of ${names.length} kinds vs ${COUNT} untinted <img> of the same files`,
    mountAndUnmount(tinted),
    mountAndUnmount(plain),
    { goal: 1.2 },
  );
}
