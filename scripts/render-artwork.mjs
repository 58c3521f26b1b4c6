// Renders the SVG artwork under artwork/ to the PNG assets the app and the native projects use.
// Run by hand after changing artwork: node scripts/render-artwork.mjs
import { chromium } from '@playwright/test';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Pairs of a source under artwork/ and the PNG to write, both relative to the working directory,
 * so the script must start in the project root. A source may have several targets: appIcon.svg
 * goes to the app's images and to artwork/out.
 */
const targets = [
  ['splash.svg', 'public/assets/images/splash.png'],
  ['splashBackground.svg', 'public/assets/images/splashBackground.png'],
  ['splashLogo.svg', 'public/assets/images/splashLogo.png'],
  ['splashFooter.svg', 'public/assets/images/splashFooter.png'],
  ['appIcon.svg', 'public/assets/images/appIcon.png'],
  ['appIcon.svg', 'artwork/out/icon.png'],
  ['splash.svg', 'artwork/out/splash.png'],
  ['assessments/forcedResponse.svg', 'public/assets/images/assessments/forcedResponse.png'],
  ['assessments/multipleResponse.svg', 'public/assets/images/assessments/multipleResponse.png'],
  ['assessments/openText.svg', 'public/assets/images/assessments/openText.png'],
  ['assessments/slider.svg', 'public/assets/images/assessments/slider.png'],
  ['assessments/thermometer.svg', 'public/assets/images/assessments/thermometer.png'],
  ['assessments/sleep_diary.svg', 'public/assets/images/assessments/sleep_diary.png'],
  ['assessments/branching_logic.svg', 'public/assets/images/assessments/branching_logic.png'],
  ['homeCompletedAll.svg', 'public/assets/images/homeCompletedAll.png'],
  ['sleep_diary/napping.svg', 'public/assets/images/sleep_diary/napping.png'],
  ['sleep_diary/fallingAsleep.svg', 'public/assets/images/sleep_diary/fallingAsleep.png'],
  ['sleep_diary/stayingAsleep.svg', 'public/assets/images/sleep_diary/stayingAsleep.png'],
  ['sleep_diary/wakingUp.svg', 'public/assets/images/sleep_diary/wakingUp.png'],
  ['sleep_diary/sleepQuality.svg', 'public/assets/images/sleep_diary/sleepQuality.png'],
  ['sleep_diary/comments.svg', 'public/assets/images/sleep_diary/comments.png'],
  ['sleep_diary/info.svg', 'public/assets/images/sleep_diary/info.png'],
  ['sleep_diary/info_white.svg', 'public/assets/images/sleep_diary/info_white.png'],
];

// `node scripts/render-artwork.mjs sleep_diary/` renders only the sources under that folder.
const only = process.argv[2];
/**
 * The same variable that setup.mjs fills in for the browser tests; the Debian path serves when it
 * is unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // The prefix is compared with the source, not the target: sleep_diary/ selects
  // sleep_diary/info.svg but not assessments/sleep_diary.svg.
  for (const [source, target] of targets.filter(([s]) => !only || s.startsWith(only))) {
    const svg = await readFile(`artwork/${source}`, 'utf8');
    // Takes the first whole-number width directly followed by a height. An SVG without that pair
    // makes the destructuring throw and ends the run; PNGs written before it stay.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
    const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
    // The browser's default body margin would shift the drawing and cut off its right and bottom
    // edges, since the viewport is exactly as large as the artwork.
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await mkdir(dirname(target), { recursive: true });
    // Leaves unpainted areas transparent instead of white.
    await writeFile(target, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${source} -> ${target}`);
  }
} finally {
  // Also runs when a render throws, so no Chromium process is left behind.
  await browser.close();
}
