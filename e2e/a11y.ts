// The accessibility audit of the screen a browser test has reached (axe-core), and the one list
// of colours the design gives that miss the contrast ratio.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

/** WCAG 2.0 and 2.1, levels A and AA, and axe's own best practices. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** What fails a test; moderate and minor findings are only reported. */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

export interface KnownColour {
  /** Text colour as axe reports it (#rrggbb, lower case). */
  fg: string;
  /** Background behind it as axe computes it; a bar that is slightly see-through blends with
   * what lies under it, so a background within a few steps per channel counts as the same. */
  bg: string;
  /** The part of the app the design colours so (a CSS selector the element sits in): the same
   * pair chosen freely elsewhere is not the design's and still fails. */
  within: string;
  /** Where the design gives this pair, with its value. */
  where: string;
}

/**
 * Text colours the design gives that miss the 4.5:1 (or 3:1 for large text) contrast ratio.
 * They stay as they are: a contrast finding on such a pair, in the place the design gives it, is
 * known; every other one fails.
 */
export const KNOWN_COLOURS: readonly KnownColour[] = [
  { fg: '#bbbbbb', bg: '#ffffff', within: '.tabbar', where: "tab bar, inactive labels: the design's colour #bbb on the bar's white" },
  { fg: '#ffffff', bg: '#fa6652', within: '.title-bar, .points-sign', where: "points sign-in title bar and the head below it, which carries the bar's colour on: the design's white title on #fa6652" },
  { fg: '#fa3f3f', bg: '#ffffff', within: '.goods-card__tag, .van-dialog__confirm', where: "goods card's \"拼团\" tag (#fa3f3f) and the confirm buttons of the bind and pay-password modals (#FA3F3F): the design's red" },
  { fg: '#e53a1a', bg: '#ffffff', within: '.van-dialog__confirm', where: "movie search, clear-history modal: the design's confirm colour #E53A1A" },
  { fg: '#999999', bg: '#ffffff', within: '.dtabs, .mnav', where: "movie date tabs and type-2 tab rows, inactive tabs: the design's #999999" },
  { fg: '#999999', bg: '#333333', within: '.invite__confirm', where: "invitation code \"确认\" while the field is empty: the design's grey #999" },
  { fg: '#ff9900', bg: '#ffffff', within: '.van-steps', where: "distributor application step bar: the design's orange #ff9900" },
  { fg: '#ffffff', bg: '#007aff', within: '.van-swipe-cell', where: "sub-account swipe action \"停用\": the design's #007aff" },
];

const BG_TOLERANCE = 6;

function channels(hex: string): number[] | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? m.slice(1).map((c) => parseInt(c, 16)) : null;
}

const sameColour = (a: string, b: string, tolerance: number) => {
  const x = channels(a);
  const y = channels(b);
  return !!x && !!y && x.every((c, i) => Math.abs(c - y[i]) <= tolerance);
};

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function contrastData(node: ViolationNode): ContrastData | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const d = check.data as ContrastData | null;
    if (d && (d.fgColor || d.bgColor)) return d;
  }
  return undefined;
}

/** The known pairs a contrast finding has the colours of. */
function knownPairs(node: ViolationNode): KnownColour[] {
  const d = contrastData(node);
  if (!d?.fgColor || !d.bgColor) return [];
  return KNOWN_COLOURS.filter((k) => sameColour(k.fg, d.fgColor!, 0) && sameColour(k.bg, d.bgColor!, BG_TOLERANCE));
}

const cssTarget = (node: ViolationNode) => node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(', ');

/** The contrast findings that are a known pair in the place the design gives it. */
async function knownNodes(page: Page, violations: Violation[]): Promise<Set<ViolationNode>> {
  const asks = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .map((node) => ({ node, within: knownPairs(node).map((k) => k.within) }))
    .filter((a) => a.within.length && a.node.target.length === 1 && typeof a.node.target[0] === 'string');
  if (!asks.length) return new Set();
  const inside = await page.evaluate(
    (list) => list.map(({ target, within }) => within.some((w) => !!document.querySelector(target)?.closest(w))),
    asks.map((a) => ({ target: String(a.node.target[0]), within: a.within })),
  );
  return new Set(asks.filter((_, i) => inside[i]).map((a) => a.node));
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string; html: string; detail?: string }>;
}

const excerpt = (html: string) => (html.length > 160 ? `${html.slice(0, 157)}...` : html).replace(/\s+/g, ' ');

function findings(violations: Violation[], known: Set<ViolationNode>): Finding[] {
  const out: Finding[] = [];
  for (const v of violations) {
    const nodes = v.nodes.filter((n) => !known.has(n));
    if (!nodes.length) continue;
    out.push({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: nodes.map((n) => {
        const d = contrastData(n);
        return {
          target: cssTarget(n),
          html: excerpt(n.html),
          detail: v.id === 'color-contrast' && d ? `${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1 (needs ${d.expectedContrastRatio})` : undefined,
        };
      }),
    });
  }
  return out;
}

/** One line per element: rule, impact, target, the why, an html excerpt. */
export function describe(list: Finding[]): string[] {
  return list.flatMap((f) => f.nodes.map((n) => `[${f.impact}] ${f.rule}: ${f.help} | ${n.target}${n.detail ? ` | ${n.detail}` : ''} | ${n.html}`));
}

/** Screens that still fail the audit while their fixes land; empty once every screen passes. */
export const KNOWN_FAILING = new Set<string>([]);

const AUDIT_MARK = 'data-audit-scope';

/**
 * Audits what the user sees now: the shown screen (hidden screens stay mounted) and the layers
 * put straight under <body> (popups, toasts, overlays). Every finding outside the known colours,
 * of every impact, ordered as axe gives them.
 */
export async function auditFindings(page: Page): Promise<Finding[]> {
  // A popup still fading in blends its colours with the backdrop: audit what settles on screen.
  await page.evaluate(() => Promise.race([Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]));
  await page.evaluate((mark) => {
    document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => el.offsetParent !== null || el.getClientRects().length > 0);
    const layers = [...document.body.children].filter((el) => el.id !== 'app' && el.tagName !== 'SCRIPT' && (el as HTMLElement).getClientRects().length > 0);
    for (const el of [...shown, ...layers]) el.setAttribute(mark, '');
    // Nothing on a screen: audit the app's frame as a whole.
    if (!shown.length) document.getElementById('app')?.setAttribute(mark, '');
  }, AUDIT_MARK);
  const results = await new AxeBuilder({ page }).include(`[${AUDIT_MARK}]`).withTags(AUDIT_TAGS).analyze();
  return findings(results.violations, await knownNodes(page, results.violations));
}

export const failingFindings = (all: Finding[]) => all.filter((f) => FAILING_IMPACTS.has(f.impact));

/**
 * The end of a main-road test: audits the screen it has reached and fails on any critical or
 * serious finding outside the known colours, naming each element.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const route = await page.locator('section.page:visible').first().getAttribute('data-route');
  const failing = describe(failingFindings(await auditFindings(page)));
  if (route && KNOWN_FAILING.has(route)) {
    if (!failing.length) test.info().annotations.push({ type: 'passes now', description: `${route}: take it off the known-failing list` });
    return;
  }
  expect(failing, `accessibility of ${route ?? page.url()}: critical and serious findings`).toEqual([]);
}
