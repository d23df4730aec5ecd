// The world a page or the App talks to. Built once per App; nothing reads a module-level singleton.
import type { EventBus } from '../api/events';
import type { Extras } from '../api/extras';
import type { RelationStore } from '../api/relations';
import type { Reporter } from '../api/report';
import type { ServiceClient } from '../api/service';
import type { Settings } from '../api/settings';
import type { ThreadStateStore } from '../api/thread_states';
import type { ComposerCopies } from '../local/composer_copy';
import type { Outbox } from '../local/outbox';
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
  /** Settles once the start-up token sign-in has answered, or at once when there was none to send. */
  signInSettled: Promise<void>;
  /** The signed-in user's follow relations, shared by every card. */
  relations: RelationStore;
  /** Each thread's like, collection and counts, shared by every card and page of it. */
  threads: ThreadStateStore;
  /** Whether the service has each of the app's own additions (search, "我的投递", blocking, ...). */
  extras: Extras;
  /** The texts sent and not yet taken by the service. */
  outbox: Outbox;
  /** The composers' copies of what is being typed. */
  copies: ComposerCopies;
}
