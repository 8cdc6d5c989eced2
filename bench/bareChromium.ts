// The cold-start floor, run as a fresh Node process of its own: Debian Chromium launched as
// the app's host launches it, showing a page until its first screen appears, then closed.
// Given the page's address; prints "shown" once the screen is there.
import { launchChromium } from '../src/main/shell/chromium/launch.js';
import { screenMarks } from './pageProbe.js';

const url = process.argv[2];
if (!url) throw new Error('usage: bareChromium <page address>');
const chromium = await launchChromium();
try {
  await screenMarks(await chromium.browser.newPage(), url, 'first');
  process.stdout.write('shown\n');
} finally {
  await chromium.close();
}
