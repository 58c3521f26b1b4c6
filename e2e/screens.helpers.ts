import type { Locator, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test, type Look } from './fixtures';

/** The screen on top: the one under it may still hold a copy while it leaves. */
export const topScreen = (page: Page) => page.locator('[data-route][data-state="top"]');

async function setRootScale(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const root = document.documentElement;
    root.style.fontSize = '';
    if (f !== 1) root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * f}px`;
  }, factor);
}

/**
 * What is wrong with the layout within `scope`: elements spilling sideways out of the window, text
 * cut off by its own box, and text drawn over other text. Only what is drawn counts: text scrolled
 * out of its scrolling area, or hidden from everyone, is left out.
 */
function layoutFaults(scope: Element): string[] {
  const faults: string[] = [];
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${String(e.getAttribute('class') ?? '').split(' ')[0]}` +
    `"${(e.textContent ?? '').trim().slice(0, 30)}"`;
  const hidden = (e: Element) => e.closest('[aria-hidden="true"], [inert]') !== null;
  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((e) => !hidden(e));
  // The box of an element as drawn: cut to every ancestor that clips or scrolls (`rows`: only
  // to those that scroll sideways by design, a row of cards or a pager, not a vertical list).
  const clips = (a: Element, rows: boolean) => {
    const style = getComputedStyle(a);
    if (!rows)
      return a.tagName === 'ION-CONTENT' || style.overflowX !== 'visible' || style.overflowY !== 'visible';
    return /auto|scroll/.test(style.overflowX) && a.scrollHeight <= a.clientHeight + 1;
  };
  const cut = (rects: DOMRect[], e: Element, rows = false): DOMRect[] => {
    for (let a = e.parentElement; a !== null && a !== scope.parentElement; a = a.parentElement) {
      if (!clips(a, rows)) continue;
      const c = a.getBoundingClientRect();
      rects = rects
        .map((r) => {
          const left = Math.max(r.left, c.left);
          const top = Math.max(r.top, c.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, c.right) - left,
            Math.min(r.bottom, c.bottom) - top,
          );
        })
        .filter((r) => r.width > 0.5 && r.height > 0.5);
    }
    return rects;
  };
  for (const e of all) {
    const [r] = cut([e.getBoundingClientRect()], e, true);
    if (r && (r.right > window.innerWidth + 1 || r.left < -1)) faults.push(`spills: ${name(e)}`);
  }
  const ownText = (e: Element) =>
    [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  // Text for the screen reader only sits in a one-pixel box on purpose.
  const texts = all.filter((e) => {
    const r = e.getBoundingClientRect();
    return ownText(e) && r.width > 1 && r.height > 1 && e.checkVisibility({ visibilityProperty: true });
  });
  for (const e of texts) {
    const style = getComputedStyle(e);
    const cutX = style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1;
    const cutY = style.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1;
    if (cutX || cutY || (style.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth))
      faults.push(`clipped: ${name(e)}`);
  }
  // A word broken over two lines (not at its hyphen) reads as two words; only one too long for
  // any line (an address) has to break.
  const lineWidth = (e: Element) => {
    let block: Element | null = e;
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    if (!block) return Infinity;
    const style = getComputedStyle(block);
    return block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  for (const e of texts)
    for (const node of e.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()];
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1 && width <= lineWidth(e)) faults.push(`word split: ${name(e)} "${word[0]}"`);
      }
    }
  // The lines of each element's own text as drawn (its children's are counted on their own).
  const lines = texts.map((e) => ({
    e,
    rects: cut(
      [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .flatMap((n) => {
          const range = document.createRange();
          range.selectNode(n);
          return [...range.getClientRects()];
        }),
      e,
    ),
  }));
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
      const over = a.rects.some((r) =>
        b.rects.some(
          (s) =>
            Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
            // Lines' boxes are the font's full height, taller than a tight line: a sliver is no overlap.
            Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 0.3 * Math.min(r.height, s.height),
        ),
      );
      if (over) faults.push(`overlaps: ${name(a.e)} / ${name(b.e)}`);
    }
  return faults;
}

/**
 * Doubles the root font size; the text of `selector` (within the top screen, or `scope`) must
 * double with it, and nothing may spill sideways, be cut off or be drawn over other text.
 * Leaves the size doubled.
 */
export async function expectScalesTo200(page: Page, selector: string, scope: Locator = topScreen(page)) {
  const size = () =>
    scope
      .locator(selector)
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const before = await size();
  await setRootScale(page, 2);
  expect(await size()).toBeCloseTo(before * 2, 0);
  // Polled: a screen that is still sliding in stands partly outside the window.
  await expect.poll(() => scope.evaluate(layoutFaults)).toEqual([]);
}

export interface Stop {
  /** The screen's title, its level-1 heading, which has the focus unless `focused` says otherwise. */
  title?: string;
  /** What has the focus when the screen opens, when it is not the title (a field that takes it). */
  focused?: Locator;
  /** What is checked at 200 %: the top screen, or a dialog. */
  scope?: Locator;
  /** A piece of the screen's own text that must grow to twice its size (default: the title). */
  sample?: string;
}

/**
 * One stop of the walk: the title focused as the heading, no axe violation, screenshots at 100 %
 * and 200 % text (test-results/screens/<look>/<shot>-100.png / -200.png), usable at 200 %.
 */
export async function visitScreen(page: Page, look: Look, shot: string, stop: Stop = {}): Promise<void> {
  const scope = stop.scope ?? topScreen(page);
  if (stop.title !== undefined) {
    const heading = scope
      .getByRole('heading', { name: stop.title, exact: true, level: 1 })
      .and(scope.locator('.qelo-app-bar-title'));
    await expect(heading).toBeVisible();
    await expect(stop.focused ?? heading).toBeFocused();
  }
  await expectNoAxeViolations(page);
  const folder = `test-results/screens/${look}`;
  await page.screenshot({ path: `${folder}/${shot}-100.png` });
  await test.step(`${shot} at 200 %`, async () => {
    const sample = stop.sample ?? (stop.title !== undefined ? '.qelo-app-bar-title' : '*');
    try {
      await expectScalesTo200(page, sample, scope);
    } finally {
      // Written also when a check fails: the picture shows what went wrong.
      await page.screenshot({ path: `${folder}/${shot}-200.png` });
    }
    await setRootScale(page, 1);
  });
}
