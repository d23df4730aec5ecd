// A fresh App on the memory platform, for model tests.
import { App } from '../../App';
import { DEFAULT_DIGEST_TEXTS } from '../../../config/digest';
import type { Settings } from '../../api/settings';
import type { RouterOptions } from '../../framework/router';
import { createMemoryPlatform, type MemoryPlatform } from './index';

export const TEST_SETTINGS: Settings = {
  serviceUrl: 'https://svc.test',
  pictureUrl: 'https://svc.test',
  shareSiteUrl: 'https://share.test',
  ...DEFAULT_DIGEST_TEXTS,
  versionCode: 10036,
  supportEmail: 'help@zavren.test',
};

export interface World {
  app: App;
  platform: MemoryPlatform;
  exits: number;
}

export function createWorld(opts: Parameters<typeof createMemoryPlatform>[0] & { settings?: Partial<Settings>; models?: RouterOptions['models'] } = {}): World {
  const platform = createMemoryPlatform(opts);
  const world: World = { app: undefined as unknown as App, platform, exits: 0 };
  world.app = new App(platform, { ...TEST_SETTINGS, ...opts.settings }, {
    withViews: false,
    autoReady: true,
    exitApp: () => void world.exits++,
    models: opts.models,
  });
  return world;
}

/**
 * Lets pending work run until `done` holds, or the bound passes: opening a real page imports its
 * module first, which takes longer than a few turns the first time.
 */
export async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 0));
}

/** Lets pending promise callbacks (replies, dialogs) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
