// Exits 0 when a Chromium for the browser tests is there, 1 otherwise (used by .ci/run).
import { findChromium } from './find_chromium.mjs';

process.exit(findChromium() ? 0 : 1);
