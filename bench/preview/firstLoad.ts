// One cold first load in a fresh Chromium context: navigation start → a chosen element
// drawn, with what the load cost up to then (script time, requests, JS bytes, heap).
import type { Browser, Page } from 'playwright-core';

export interface FirstLoad {
  /** Navigation start → the frame in which the element is first visible. */
  screenMs: number;
  /** Time the main thread spent running script up to then (Chromium's own count). */
  scriptMs: number;
  /** The JS heap in use once drawn, after a garbage collection. */
  heapBytes: number;
  /** Requests the page made up to then. */
  requests: number;
  /** JavaScript files fetched up to the page's network going idle. */
  scripts: string[];
}

/**
 * Installed before the document's own scripts: checks `visible` at every animation frame and
 * notes the page clock of the first frame in which it holds.
 */
const frameClock = (visible: string) => `(() => {
  const check = () => {
    if (${visible}) window.__shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** An expression that holds once the element matching `selector` has a size. */
export const drawn = (selector: string) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); ` +
  `if (!e) return false; const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; })()`;

/** An expression that holds once `text` is on the page. */
export const textDrawn = (text: string) =>
  `(document.body !== null && document.body.innerText.includes(${JSON.stringify(text)}))`;

export async function firstLoad(
  browser: Browser,
  url: string,
  visible: string,
  then?: (page: Page) => Promise<void>,
): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let requests = 0;
    let counting = true;
    const scripts = new Set<string>();
    page.on('request', () => {
      if (counting) requests++;
    });
    page.on('response', (response) => {
      if (/\.js(\?|$)/.test(response.url())) scripts.add(response.url());
    });
    await page.addInitScript(frameClock(visible));
    await page.goto(url, { waitUntil: 'commit' });
    const screenMs = (await (
      await page.waitForFunction('window.__shownAt', undefined, { timeout: 60_000 })
    ).jsonValue()) as number;
    counting = false;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await then?.(page);
    await page.waitForLoadState('networkidle');
    return { screenMs, scriptMs, heapBytes: usedSize, requests, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}
