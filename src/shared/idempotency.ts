// A send the service must store once carries a key of ours, the same on every try of that send: a
// service that has the field answers a repeat as it answered the first; one that lacks it ignores a
// trailing field it does not know and gets the request as ever.

/** Our own request field (no service is required to know it), always after the action's own fields. */
export const IDEMPOTENCY_FIELD = 'idempotency_key';

/** A new key: 128 random bits as hex (also where the page is not a secure context). */
export function newSendKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
