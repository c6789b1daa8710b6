/**
 * Lighthouse's mobile audit (its default: a phone screen, simulated slow 4G and a 4x slower
 * CPU), performance category only, run through the pinned lighthouse CLI against Debian's
 * Chromium (CHROME_PATH; headless=new, no sandbox). The two apps are audited in turn and each
 * figure is the median of the runs.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../tools/lib/shop-server';
import { median } from './stats';

export interface LighthouseSummary {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  unusedJsBytes: number;
  /** "passed", "failed" or "not applicable" (the median run's) */
  fontDisplay: string;
}

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}

function audit(chromePath: string, url: string): Promise<Report> {
  const cli = join(PROJECT_ROOT, 'node_modules/.bin/lighthouse');
  const args = [
    url,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--chrome-flags=--headless=new --no-sandbox',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      cli,
      args,
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH || chromePath },
        maxBuffer: 64 * 1024 * 1024,
      },
      (err, stdout) => {
        if (err) return reject(new Error(`lighthouse ${url}: ${err.message.split('\n')[0]}`));
        try {
          resolve(JSON.parse(stdout) as Report);
        } catch (parseErr) {
          reject(new Error(`lighthouse ${url} printed no report (${(parseErr as Error).message})`));
        }
      },
    );
  });
}

function summarize(reports: Report[]): LighthouseSummary {
  const at = (pick: (r: Report) => number) => median(reports.map(pick));
  const score = at((r) => Math.round((r.categories.performance.score ?? 0) * 100));
  const middle = [...reports].sort(
    (a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0),
  )[Math.floor(reports.length / 2)]!;
  const fonts = middle.audits['font-display'];
  return {
    score,
    fcpMs: at((r) => r.audits['first-contentful-paint']?.numericValue ?? Number.NaN),
    lcpMs: at((r) => r.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
    tbtMs: at((r) => r.audits['total-blocking-time']?.numericValue ?? Number.NaN),
    cls: at((r) => r.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN),
    unusedJsBytes: at((r) => r.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0),
    fontDisplay: !fonts || fonts.score === null ? 'not applicable' : fonts.score >= 1 ? 'passed' : 'failed',
  };
}

export async function runLighthouse(
  chromePath: string,
  urls: { app: string; blank: string },
  runs: number,
): Promise<{ app: LighthouseSummary; blank: LighthouseSummary }> {
  const app: Report[] = [];
  const blank: Report[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await audit(chromePath, urls.app));
    blank.push(await audit(chromePath, urls.blank));
  }
  return { app: summarize(app), blank: summarize(blank) };
}
