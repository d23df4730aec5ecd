// Benchmarks of single pages; grows with the pages.
import type { Browser } from 'playwright-core';

export async function pageBenchmarks(
  _browser: Browser,
  _baseUrl: string,
  _report: { line: (name: string, value: string, target: string, pass: boolean) => void; RUNS: number },
): Promise<void> {}
