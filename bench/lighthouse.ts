/**
 * Lighthouse (pinned, its default mobile settings: a mid-range phone on a slow 4G line, simulated)
 * against pages served by the caller, each run a cold load of its own.
 */
import { spawn } from 'node:child_process';
import { chromiumPath } from '../e2e/chromium';

export const LIGHTHOUSE = 'lighthouse@12.2.3';

export interface LighthouseRun {
  /** First contentful paint, ms. */
  fcp: number;
  /** Every byte transferred, and the scripts' share. */
  bytes: number;
  scriptBytes: number;
}

interface Report {
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
  >;
}

export function lighthouse(url: string): Promise<LighthouseRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--chrome-flags=--headless=new --no-sandbox',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${LIGHTHOUSE} exited with ${code}`));
      try {
        const { audits } = JSON.parse(out) as Report;
        const items = audits['network-requests']?.details?.items ?? [];
        const fcp = audits['first-contentful-paint']?.numericValue;
        if (fcp === undefined) throw new Error(`${LIGHTHOUSE} gave no first contentful paint for ${url}`);
        resolve({
          fcp,
          bytes: audits['total-byte-weight']?.numericValue ?? NaN,
          scriptBytes: items
            .filter((i) => i.resourceType === 'Script')
            .reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** `runs` Lighthouse runs of each URL, taken in turns (one of each per round). */
export async function lighthouseInTurns(urls: string[], runs: number): Promise<LighthouseRun[][]> {
  const results: LighthouseRun[][] = urls.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [u, url] of urls.entries()) results[u].push(await lighthouse(url));
  }
  return results;
}
