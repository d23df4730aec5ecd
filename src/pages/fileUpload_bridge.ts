// The web view of the upload screen: an iframe of the app's own local page. Messages count only
// when they come from that frame and from our own origin, and the session goes only to it.
import type { UploadSession } from './fileUpload';

export interface BridgeHandlers {
  session(): UploadSession;
  onMessages(list: unknown[]): void;
  onClose(): void;
}

type Message = { type: 'zavren-upload-ready' } | { type: 'zavren-upload'; data: unknown } | { type: 'zavren-upload-close' };

function messageOf(data: unknown): Message | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const type = (data as { type?: unknown }).type;
  return type === 'zavren-upload-ready' || type === 'zavren-upload' || type === 'zavren-upload-close' ? (data as Message) : undefined;
}

/** Connects the frame to the screen; returns the function that disconnects it. */
export function connectLocalPage(frame: HTMLIFrameElement, handlers: BridgeHandlers, host: Window = window): () => void {
  const origin = host.location.origin;
  const listener = (event: MessageEvent) => {
    if (event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return;
    const message = messageOf(event.data);
    if (!message) return;
    if (message.type === 'zavren-upload-ready') frame.contentWindow?.postMessage(handlers.session(), origin);
    else if (message.type === 'zavren-upload') handlers.onMessages([message.data]);
    else handlers.onClose();
  };
  host.addEventListener('message', listener);
  return () => host.removeEventListener('message', listener);
}
