// Sockets of tests: each one opened is kept, and the test plays the service's side of it.
import type { LiveSocket, Sockets } from '../platform';

export class MemorySocket implements LiveSocket {
  readonly sent: unknown[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: ((code: number) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.end(1000);
  }

  /** The service accepts the connection. */
  accept(): void {
    this.onopen?.();
  }

  /** The service sends an event. */
  receive(event: object | string): void {
    this.onmessage?.(typeof event === 'string' ? event : JSON.stringify(event));
  }

  /** The connection ends with this code. */
  end(code = 1006): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.(code);
  }
}

export class MemorySockets implements Sockets {
  readonly opened: MemorySocket[] = [];

  open(url: string): MemorySocket {
    const socket = new MemorySocket(url);
    this.opened.push(socket);
    return socket;
  }

  /** The socket opened last, still open. */
  get current(): MemorySocket | undefined {
    const last = this.opened.at(-1);
    return last && !last.closed ? last : undefined;
  }
}
