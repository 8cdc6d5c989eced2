// Screenshots of an app process's window as it is now, in both themes at the wide and the
// narrow width, kept in .test-results/screens as `<name>-<theme>-<width>.png`.

import fs from 'node:fs';
import path from 'node:path';
import type { AppProcess } from './appProcess.js';

export const SCREENS = path.join(import.meta.dirname, '..', '.test-results', 'screens');
const WIDTHS = [1440, 500];

export async function shootScreens(app: AppProcess, name: string): Promise<void> {
  fs.mkdirSync(SCREENS, { recursive: true });
  const shown = await app.page<string | null>('document.documentElement.getAttribute("data-theme")');
  for (const theme of ['light', 'dark']) {
    await app.page(`document.documentElement.setAttribute('data-theme', ${JSON.stringify(theme)})`);
    for (const width of WIDTHS) {
      const png = await app.control<string>({ op: 'screenshot', width });
      fs.writeFileSync(path.join(SCREENS, `${name}-${theme}-${width}.png`), Buffer.from(png, 'base64'));
    }
  }
  await app.page(`document.documentElement.setAttribute('data-theme', ${JSON.stringify(shown ?? 'light')})`);
}
