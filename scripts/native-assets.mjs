// Renders the launcher icons and native launch screens of android/ and ios/ from artwork/,
// keeping each generated file's pixel size. Run by hand after `npx cap add` or an artwork change.
import { chromium } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';

/**
 * A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte IHDR tag, so the
 * big-endian width is at byte 16 and the height at byte 20.
 */
const pngSize = (buf) => ({ width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) });
/**
 * Tracked files plus new ones that are not ignored, so icons just added are included and ignored
 * build output is left alone.
 */
const files = execFileSync(
  'git',
  ['ls-files', '--others', '--cached', '--exclude-standard', 'android', 'ios'],
  {
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((f) => f.endsWith('.png'));

const icon = await readFile('artwork/appIcon.svg', 'utf8');
const logo = (await readFile('public/assets/images/splashLogo.png')).toString('base64');

/**
 * The order of the checks matters: the round and foreground names also contain ic_launcher, so the
 * general case has to come after them.
 */
function pageFor(file, { width, height }) {
  const body = (inner, extra = '') =>
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;${extra}">${inner}</body></html>`;
  const sized = icon.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  if (file.includes('ic_launcher_round'))
    return body(`<div style="border-radius:50%;overflow:hidden;width:100%;height:100%">${sized}</div>`);
  if (file.includes('ic_launcher_foreground')) {
    // Adaptive icons: the mark alone, inside the 66% safe zone.
    const mark = sized.replace(/<rect[^>]*\/>/, '').replace('scale(2.2)', 'scale(1.45)');
    return body(mark);
  }
  if (file.includes('ic_launcher') || file.includes('AppIcon')) return body(sized);
  // Whatever is no icon is a launch screen: the logo takes 55% of the shorter side, 550 pixels on
  // a 1000 by 2000 image.
  const side = Math.min(width, height) * 0.55;
  return body(
    `<img src="data:image/png;base64,${logo}" style="width:${side}px;height:${side}px;object-fit:contain"/>`,
    'display:flex;align-items:center;justify-content:center;background:linear-gradient(#375672,#0E1722);',
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const file of files) {
    const size = pngSize(await readFile(file));
    // The viewport takes the existing image's size, so the screenshot replaces it at the same
    // dimensions.
    const page = await browser.newPage({ viewport: size });
    await page.setContent(pageFor(file, size));
    await page.waitForLoadState('load');
    // Foreground and round icons keep transparency around the artwork; the others are opaque.
    await writeFile(
      file,
      await page.screenshot({ omitBackground: file.includes('foreground') || file.includes('round') }),
    );
    await page.close();
    console.log(`${file} ${size.width}x${size.height}`);
  }
} finally {
  await browser.close();
}
