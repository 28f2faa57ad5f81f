// Lighthouse's own audit of one address, with its default mobile preset (a mid-range phone on a
// slow 4G, simulated), in Debian's chromium started by Playwright with a debugging port for it.
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { freePort } from './ports';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  cls: number;
  lcpMs: number;
  /** Audits of the accessibility category that did not pass, by id. */
  accessibilityMisses: string[];
}

export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('lighthouse: no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      cls: Math.round((audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000,
      lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
      accessibilityMisses: (categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    };
  } finally {
    await browser.close();
  }
}

/** The median run by performance score of several (Lighthouse's scores move from run to run). */
export async function lighthouseMedian(url: string, runs: number): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun(url));
  const byPerf = [...all].sort((a, b) => a.performance - b.performance);
  const mid = byPerf[Math.floor(byPerf.length / 2)];
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { ...mid, accessibility: median(all.map((f) => f.accessibility)), cls: median(all.map((f) => f.cls)) };
}
