// Lighthouse's mobile performance score of a first visit (its default: a phone-sized screen on a
// simulated slow 4G link, CPU ×4), the app beside a bare toolkit page, medians of the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { median } from './report.mjs';

// Nothing leaves the machine: every name but the loopback's resolves to nowhere, and Chromium's
// own background traffic (updates, safe browsing, metrics, translation) is off.
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--remote-debugging-port=0',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-client-side-phishing-detection',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-extensions',
  '--disable-sync',
  '--disable-features=Translate,OptimizationHints,MediaRouter,AutofillServerCommunication',
  '--metrics-recording-only',
  '--no-default-browser-check',
  '--no-first-run',
  '--no-sandbox',
];

/** A Chromium with its DevTools port, for Lighthouse to drive; `close` ends it and its profile. */
async function launchChromium(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'valdora-lighthouse-'));
  const child = spawn(executablePath, [...CHROMIUM_FLAGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port within 30 s')), 30000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before opening its DevTools port`));
    });
  });
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  return { port, close };
}

/** The performance score (0–100) of one first visit: Lighthouse clears the origin's storage first. */
async function score(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableFullPageScreenshot: true,
  });
  const value = result?.lhr.categories.performance?.score;
  if (typeof value !== 'number') {
    throw new Error(`Lighthouse gave no performance score for ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
  }
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
  const detail = metrics.map((id) => `${id} ${result.lhr.audits[id]?.displayValue ?? '—'}`).join(', ');
  return { score: value * 100, detail };
}

/** Median of `runs` scores of the app and of the floor page, taken in turns in one Chromium. */
export async function runLighthouse({ executablePath, appUrl, floorUrl, runs, log }) {
  log(`Lighthouse mobile performance, ${runs} run(s) each`);
  const chromium = await launchChromium(executablePath);
  try {
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      const a = await score(chromium.port, appUrl);
      const f = await score(chromium.port, floorUrl);
      app.push(a.score);
      floor.push(f.score);
      console.log(`Lighthouse ${i + 1}: app ${a.score.toFixed(0)} (${a.detail}); bare Ionic page ${f.score.toFixed(0)} (${f.detail})`);
    }
    return { app: median(app), floor: median(floor) };
  } finally {
    await chromium.close();
  }
}
