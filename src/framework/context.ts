// The world a page or the App talks to. Built once per App; nothing reads a module-level singleton.
import type { EventBus } from '../api/events';
import type { RelationStore } from '../api/relations';
import type { Reporter } from '../api/report';
import type { ServiceClient } from '../api/service';
import type { Settings } from '../api/settings';
import type { Platform } from '../platform/platform';
import type { SessionStore } from '../store';
import type { Navigator } from './router';
import type { TabBar } from './tabbar';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  store: SessionStore;
  bus: EventBus;
  api: ServiceClient;
  report: Reporter;
  nav: Navigator;
  tabs: TabBar;
  /** The link the app was started from ("zavren://thread/57"), or empty. */
  launchLink: string;
  /** The signed-in user's follow relations, shared by every card. */
  relations: RelationStore;
  /** Settles once the start-up sign-in with the stored token has answered (or there was none). */
  session: Promise<void>;
}
