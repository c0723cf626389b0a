// The switch tab: `SwitchTab`, its look `SwitchTabStyle` (presets `lightMode` and `dartMode`) and
// its geometry (`switchTabLayout`, `SwitchTabAutoSize.maxItemWidth`).
export { SwitchTab } from './switch_tab';
export type { SwitchTabProps } from './switch_tab';
export { SwitchTabStyle } from './switch_tab_style';
export { pillLeft, SwitchTabAutoSize, switchTabLayout } from './switch_tab_layout';
export type { SwitchTabLayout, SwitchTabSizing } from './switch_tab_layout';
