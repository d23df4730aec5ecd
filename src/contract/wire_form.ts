// A contract's wire form in one line, for the table that pins every action's field order:
// "Q /thread/ ?action&uid | token" reads: a GET to /thread/, `action` and `uid` in the address, then
// `token` in the query string. Optional slots keep their "?".
import { type ActionContract } from './action';

export function wireForm(c: ActionContract): string {
  const parts = [c.shape + (c.uploadWithFiles ? '|M' : ''), c.path];
  if (c.address?.length) parts.push('?' + c.address.join('&'));
  if (c.query?.length) parts.push('query:' + c.query.join(','));
  parts.push('|', c.fields.join(' '));
  if (c.filesFirst) parts.push('| files first');
  return parts.join(' ').trim();
}
