// The phone the benchmarks pretend to be, and helpers shared by the benchmark files.
import type { CDPSession, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Records performance.now() in window.__drawn once the selector is present and the launch image gone. */
export function markWhenDrawn(selector: string): void {
  const w = window as unknown as { __drawn?: number };
  // A short poll: animation-frame callbacks queued this early did not survive the navigation.
  const t = setInterval(() => {
    if (document.querySelector(selector) && !document.getElementById('launch')) {
      w.__drawn = performance.now();
      clearInterval(t);
    }
  }, 4);
}
