// The browser's own WebSocket, seen through the small contract the live events need.
import type { LiveSocket, Sockets } from '../platform';

export const webSockets = {
  open(url: string): LiveSocket {
    const socket: LiveSocket = {
      send: () => undefined,
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onclose: null,
    };
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      // An address the browser refuses (or a policy that blocks it) ends like a failed connection.
      setTimeout(() => socket.onclose?.(1006), 0);
      return socket;
    }
    Object.assign(socket, {
      send: (text: string) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: () => ws.close(1000),
    });
    ws.onopen = () => socket.onopen?.();
    ws.onmessage = (e) => {
      if (typeof e.data === 'string') socket.onmessage?.(e.data);
    };
    ws.onclose = (e) => socket.onclose?.(e.code);
    return socket;
  },
} satisfies Sockets;
