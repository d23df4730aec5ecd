// Addresses handed to the client. With no public base they are root-relative, which is what a client
// served from this same origin needs; behind a proxy or on a phone, set the public base.
export interface Urls {
  /** A stored image or file under "/img/"; the empty text stays empty (no image). */
  img(name: string): string;
  /** A user's avatar: the stored picture, else an external address, else the default picture. */
  avatar(file: string, external: string): string;
  /** A service path made absolute; full addresses pass unchanged. */
  absolute(pathOrUrl: string): string;
}

export function makeUrls(publicUrl = ''): Urls {
  const base = publicUrl.replace(/\/+$/, '');
  const absolute = (p: string) => (/^https?:\/\//.test(p) ? p : `${base}${p.startsWith('/') ? '' : '/'}${p}`);
  const img = (name: string) => (name ? `${base}/img/${name}` : '');
  return {
    img,
    absolute,
    avatar: (file, external) => (file ? img(file) : external || `${base}/static/avatar/default.png`),
  };
}
