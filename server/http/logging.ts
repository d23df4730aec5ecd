import type { FastifyRequest } from 'fastify';

// Request lines name the address and the action, never the other fields: they carry tokens, password
// digests and ID numbers. Bodies and replies are never logged.
export function loggedAddress(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url.slice(mark + 1);
  let action: string | null = null;
  try {
    action = new URLSearchParams(query).get('action');
  } catch {
    action = null;
  }
  const named = action !== null && /^[a-z_]{1,40}$/.test(action) ? `action=${action}` : '';
  return `${url.slice(0, mark)}?${named}${query.length > 0 && named !== query ? '…' : ''}`;
}

export type LoggerSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

/** Fastify's logger options for a setting: JSON lines with the request reduced to method, address and client. */
export function loggerOptions(setting: LoggerSetting | undefined) {
  if (!setting) return false;
  return {
    ...(setting === true ? {} : setting),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggedAddress(request.url), remoteAddress: request.ip }),
    },
  };
}
