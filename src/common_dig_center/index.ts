// Analytics: `QVDigCenter.instance.digWithEvent(event)` hands one event map to the host.
export { DIG_CENTER_CHANNEL, DIG_EVENT_METHOD, QVDigCenter } from './qv_dig_center';
export type { QVDigEvent } from './qv_dig_center';
