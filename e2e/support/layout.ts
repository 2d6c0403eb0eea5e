import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The sizes every screen is looked at: a phone, a desktop, and a phone at 200 % zoom. */
export const screenSizes = [
  { name: 'phone', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  // Zooming a 412×860 phone page to 200 % leaves half the CSS pixels at twice the density.
  { name: 'zoom200', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
] as const;

export type ScreenSize = (typeof screenSizes)[number];

export async function newSizedContext(
  browser: Browser,
  size: ScreenSize,
  options: { welcomeSeen?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
  });
  if (options.welcomeSeen !== false) {
    await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
  }
  return context;
}

/**
 * What a user could not read or reach on the page as it is drawn now: texts
 * cut by their box (wider or taller than it, or ellipsized), placeholders wider
 * than their field, and buttons that stay outside the viewport when scrolled to.
 * Only what is on screen counts (not the tab pages beside the selected one).
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"]') !== null ||
      getComputedStyle(el).visibility === 'hidden' ||
      Number(getComputedStyle(el).opacity) === 0;
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.left < vw && r.bottom > 0 && r.top < vh;
    const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);

    const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
    const isInline = (el: Element) => getComputedStyle(el).display === 'inline';
    for (const el of document.querySelectorAll<HTMLElement>('div[dir], span[dir]')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || hidden(el) || !onScreen(el.getBoundingClientRect())) continue;
      // The account address is drawn on at most 2 lines and ellipsized past them, by design.
      if (el.closest('[data-testid="account-text"]')) continue;
      // A search result's excerpt is one line, ellipsized past it, by design.
      if (el.closest('[data-testid="search-excerpt"]')) continue;
      // Icon glyphs are one character of the icon font.
      if (/^[\uE000-\uF8FF]$/.test(name(el))) continue;
      // The block that lays the text out: an inline run belongs to the text around it.
      let block: HTMLElement = el;
      while (isInline(block) && block.parentElement) block = block.parentElement;
      if (
        clips(block) &&
        (block.scrollWidth > block.clientWidth + 1 || block.scrollHeight > block.clientHeight + 2)
      )
        problems.push(
          `text cut: "${name(block)}" (${block.scrollWidth}×${block.scrollHeight} in ${block.clientWidth}×${block.clientHeight})`,
        );
      const r = block.getBoundingClientRect();
      if (r.right > vw + 1 || r.left < -1)
        problems.push(`text past the screen edge: "${name(block)}"`);
      // A text that runs past the box that clips it.
      for (let box = block.parentElement; box && box !== document.body; box = box.parentElement) {
        if (!clips(box)) continue;
        const b = box.getBoundingClientRect();
        if (r.right > b.right + 1 || r.left < b.left - 1)
          problems.push(`text clipped by its box: "${name(block)}"`);
        break;
      }
    }

    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (hidden(input) || !onScreen(input.getBoundingClientRect()) || input.value !== '') continue;
      if (!input.placeholder || input.tagName === 'TEXTAREA') continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1)
        problems.push(`placeholder cut: "${input.placeholder}"`);
    }

    // A button is reachable when the boxes that must scroll to show it are ones
    // the user can scroll (a script can scroll a box that hides its overflow too).
    const userScrolls = (el: Element) =>
      /auto|scroll/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
    for (const button of document.querySelectorAll<HTMLElement>('[role="button"], button')) {
      if (hidden(button)) continue;
      const before = button.getBoundingClientRect();
      if (before.width === 0 || before.height === 0) continue;
      // Pages beside the selected tab are off screen sideways: not this page's buttons.
      if (before.left >= vw || before.right <= 0) continue;
      const ancestors: { box: HTMLElement; top: number; left: number }[] = [];
      for (let a = button.parentElement; a; a = a.parentElement)
        ancestors.push({ box: a, top: a.scrollTop, left: a.scrollLeft });
      button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = button.getBoundingClientRect();
      const forced = ancestors.filter(
        (a) => (a.box.scrollTop !== a.top || a.box.scrollLeft !== a.left) && !userScrolls(a.box),
      );
      for (const a of ancestors) {
        a.box.scrollTop = a.top;
        a.box.scrollLeft = a.left;
      }
      const label = name(button) || button.getAttribute('aria-label');
      // A button taller than its scrolling box (the note panel at 200 %) cannot be seen whole:
      // it is reached when scrolling to it shows at least half a window of it.
      const seen = Math.min(r.bottom, vh) - Math.max(r.top, 0);
      const outOfView = seen < Math.min(r.height, vh / 2) - 1;
      if (forced.length || outOfView || r.left < -1 || r.right > vw + 1)
        problems.push(`button out of reach: "${label}"`);
    }
    return problems;
  });
}
