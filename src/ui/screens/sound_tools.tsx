// The player's sound tools: sleep timer, speed and A–B sheets, and the equalizer page.
export { EqualizerPage } from './equalizer_page';
export { showSegmentSheet } from './segment_sheet';
export { showSleepSheet } from './sleep_sheet';
export { showSpeedSheet } from './speed_sheet';
