import type { PushMessage, PushService } from '../platform';

/**
 * A push as posted to the window: { type: 'zavren-push', content }. The content is the payload text
 * (a JSON record with data_type and thread_id); a record is accepted too and turned into that text.
 */
export function pushMessageOf(data: unknown): PushMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, content } = data as { type?: unknown; content?: unknown };
  if (type !== 'zavren-push') return undefined;
  if (typeof content === 'string') return { content };
  if (typeof content === 'object' && content !== null) return { content: JSON.stringify(content) };
  return undefined;
}

/**
 * A browser tab has no push channel of ours, so there is no client id. Pushes arrive as window
 * messages instead: a future service worker or host page can forward them, and tests inject them
 * with window.postMessage. Only messages from our own origin count, so no other site can send one.
 */
export function createWebPush(target: Window = window): PushService {
  return {
    clientId: async () => '',
    onMessage(listener: (msg: PushMessage) => void): () => void {
      const handler = (event: MessageEvent) => {
        if (event.origin !== target.location.origin) return;
        const msg = pushMessageOf(event.data);
        if (msg) listener(msg);
      };
      target.addEventListener('message', handler);
      return () => target.removeEventListener('message', handler);
    },
  } satisfies PushService;
}
