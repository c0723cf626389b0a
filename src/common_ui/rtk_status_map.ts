// `rtkStatusMap`: the display names of the RTK solution status codes, in the language current when
// it is first used; callers show their own text for a code it lacks.
import { lazySingleton } from '@platform/singleton';
import { i18n } from '@src/basic_localization';

const RTK_STATUS_KEYS: ReadonlyArray<readonly [number, string]> = [
  [-1, '无信号'],
  [0, '无效解'],
  [1, '单点解'],
  [2, '差分解'],
  [3, '无效GPS'],
  [4, '固定解'],
  [5, '浮点解'],
  [6, '惯导解'],
];

const names = lazySingleton<ReadonlyMap<number, string>>(
  () => new Map(RTK_STATUS_KEYS.map(([code, key]) => [code, i18n(key)])),
);

/** Code to display name, built once. */
export function rtkStatusMap(): ReadonlyMap<number, string> {
  return names.instance;
}
