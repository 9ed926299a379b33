import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import { findChromium } from '../e2e/support/chromium';

/** What the bench reads from one Lighthouse run (times in ms). */
export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

// The machine has no outside network: without these, Chromium keeps dialling Google's hosts.
const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
];

function auditValue(audits: Record<string, { numericValue?: number }>, id: string): number {
  const value = audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no ${id}`);
  return value;
}

/**
 * One Lighthouse run of the performance category with its default settings, the mobile preset
 * (a phone screen, simulated slow 4G, 4x CPU slowdown), in a fresh headless system Chromium.
 */
export async function runLighthouse(url: string, reportFile?: string): Promise<LighthouseFigures> {
  // Chromium's own sandbox cannot start as root; anyone else keeps it.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [...QUIET_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (reportFile) {
      mkdirSync(join(reportFile, '..'), { recursive: true });
      writeFileSync(reportFile, JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave ${url} no performance score`);
    return {
      score,
      fcp: auditValue(lhr.audits, 'first-contentful-paint'),
      lcp: auditValue(lhr.audits, 'largest-contentful-paint'),
      tbt: auditValue(lhr.audits, 'total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}
