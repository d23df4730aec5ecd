// The browser's own WebSocket, seen through the small contract the live events need.
import type { LiveSocket, Sockets } from '../platform';

export const webSockets = {
  open(url: string): LiveSocket {
    const ws = new WebSocket(url);
    const socket: LiveSocket = {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: () => ws.close(1000),
      onopen: null,
      onmessage: null,
      onclose: null,
    };
    ws.onopen = () => socket.onopen?.();
    ws.onmessage = (e) => {
      if (typeof e.data === 'string') socket.onmessage?.(e.data);
    };
    ws.onclose = (e) => socket.onclose?.(e.code);
    return socket;
  },
} satisfies Sockets;
