// Addresses handed to the client. With no public base they are root-relative, which is what a client
// served from this same origin needs; behind a proxy or on a phone, set the public base.
export interface Urls {
  /** A stored image or file under "/img/"; the empty text stays empty (no image). */
  img(name: string): string;
  /** A user's avatar: the stored picture, else an external address, else the default picture. */
  avatar(file: string, external: string): string;
  /** A service path made absolute; full addresses pass unchanged. */
  absolute(pathOrUrl: string): string;
  /**
   * The address of a thread's attachment (its `index` in the thread's list) for the verified user
   * `viewer`: signed for that user and good for a day, so it needs no token in the address. Empty
   * where no signer was given.
   */
  attachment(threadId: number, index: number, viewer: number): string;
}

/** Signs attachment addresses; `now` in Unix seconds. */
export interface AddressSigner {
  sign(text: string): string;
  now(): number;
}

/** The signed part of an attachment address, "<thread>/<index>/<viewer>/<expires>". */
export const attachmentText = (threadId: number, index: number, viewer: number, expires: number) => `${threadId}/${index}/${viewer}/${expires}`;

const ATTACHMENT_LIFE = 86400;
// Expiry on whole hours, so that a page built twice in an hour hands out the same address.
const HOUR = 3600;

export function makeUrls(publicUrl = '', signer?: AddressSigner): Urls {
  const base = publicUrl.replace(/\/+$/, '');
  const absolute = (p: string) => (/^https?:\/\//.test(p) ? p : `${base}${p.startsWith('/') ? '' : '/'}${p}`);
  const img = (name: string) => (name ? `${base}/img/${name}` : '');
  return {
    img,
    absolute,
    avatar: (file, external) => (file ? img(file) : external || `${base}/static/avatar/default.png`),
    attachment(threadId, index, viewer) {
      if (!signer) return '';
      const expires = Math.ceil((signer.now() + ATTACHMENT_LIFE) / HOUR) * HOUR;
      const signature = signer.sign(attachmentText(threadId, index, viewer, expires));
      return `${base}/attachment/${threadId}/${index}?viewer=${viewer}&expires=${expires}&signature=${signature}`;
    },
  };
}
