import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs (text on background) that the app's look fixes: white on the
 * teal bars and raised buttons, teal text on the white and near-white pages.
 * They stay, and are the only contrast below 4.5:1 allowed.
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#009688'],
  ['#009688', '#fafafa'],
  ['#009688', '#ffffff'],
];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  detail: string;
}

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

function isFixedPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const pair = [data.fgColor.toLowerCase(), data.bgColor.toLowerCase()];
  return FIXED_COLOUR_PAIRS.some(([fg, bg]) => fg === pair[0] && bg === pair[1]);
}

/**
 * The serious and critical findings of axe-core on the page as it is now,
 * leaving out the contrast of the fixed colour pairs; each fixed pair met is
 * added to `fixedPairsSeen`.
 */
export async function axeFindings(page: Page, fixedPairsSeen?: Set<string>): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging protocol: the page's content policy
  // allows no inline script tag, as it must not.
  if (!loaded) await page.evaluate(axeSource);
  // A string: the test transform would turn an async function into helpers the page lacks.
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)",
  )) as AxeViolation[];
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      for (const node of nodes.filter(isFixedPair)) {
        const data = node.any.find((check) => check.data?.fgColor)!.data!;
        fixedPairsSeen?.add(`${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1`);
      }
      nodes = nodes.filter((node) => !isFixedPair(node));
    }
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.join(' ')),
      detail: nodes[0].failureSummary ?? '',
    });
  }
  return findings;
}

/** What has the keyboard focus: its test id, role, name and where it is drawn. */
export interface Focused {
  tag: string;
  testId: string | null;
  role: string | null;
  name: string;
  onScreen: boolean;
  hidden: boolean;
  inDialog: boolean;
}

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return {
        tag: 'body',
        testId: null,
        role: null,
        name: '',
        onScreen: true,
        hidden: false,
        inDialog: false,
      };
    }
    const r = el.getBoundingClientRect();
    const onScreen =
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < window.innerWidth &&
      r.top < window.innerHeight;
    const carrier = el.closest('[data-testid]');
    return {
      tag: el.tagName.toLowerCase(),
      testId: carrier?.getAttribute('data-testid') ?? null,
      role: el.getAttribute('role'),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
      onScreen,
      hidden: el.closest('[aria-hidden="true"], [inert]') !== null,
      inDialog: el.closest('[role="dialog"][aria-modal="true"]') !== null,
    };
  });
}

/**
 * Presses Tab `presses` times (Shift+Tab when `backwards`) and gives every
 * place the focus went where a user could not see or use it: off screen,
 * hidden from assistive technology, or (with `inDialog`) outside the open dialog.
 */
export async function tabWalk(
  page: Page,
  presses: number,
  options: { inDialog?: boolean; backwards?: boolean } = {},
): Promise<{ visited: Focused[]; faults: string[] }> {
  const visited: Focused[] = [];
  const faults: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    const at = await focused(page);
    visited.push(at);
    const where = `${at.tag}[${at.testId ?? ''}] "${at.name}" after ${i + 1} presses`;
    if (at.tag === 'body') continue;
    if (!at.onScreen) faults.push(`off screen: ${where}`);
    if (at.hidden) faults.push(`hidden from assistive technology: ${where}`);
    if (options.inDialog && !at.inDialog) faults.push(`outside the dialog: ${where}`);
  }
  return { visited, faults };
}

/** Presses Tab until `target` has the focus; how many presses that took, or undefined. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<number | undefined> {
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press('Tab');
    if (
      await target.evaluate(
        (el) => el === document.activeElement || el.contains(document.activeElement),
      )
    )
      return i;
  }
  return undefined;
}

/** The open modal dialog: its role, modal state and name as assistive technology gets them. */
export function modalDialog(page: Page): Locator {
  return page.locator('[role="dialog"][aria-modal="true"]');
}

/**
 * Controls on screen whose hit area is smaller than 48 × 48. Links and
 * buttons inside a run of text are left out: their size is the text's.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"], button, [role="tab"], [role="switch"], input[type="checkbox"], [role="menuitem"], a[href]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.getAttribute('tabindex') === '-1')
        continue;
      if (getComputedStyle(el).display === 'inline') continue;
      const r = el.getBoundingClientRect();
      const onScreen =
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < window.innerWidth &&
        r.top < window.innerHeight;
      if (!onScreen) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(`${name || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}
