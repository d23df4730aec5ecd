import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Device } from '../actions/define.ts';

// The device cookie: after a successful password sign-in the browser gets an HMAC-signed, HttpOnly
// cookie naming the account's mobile and a random id. Sign-ins that bring it back are counted apart
// from everyone else's (see the sign-in limits).
const NAME = 'zavren_device';
const DAYS = 180;

export function deviceOf(request: FastifyRequest): Device | null {
  const raw = request.cookies[NAME];
  if (!raw) return null;
  const unsigned = request.unsignCookie(raw);
  if (!unsigned.valid || unsigned.value === null) return null;
  const [mobile, id, ...rest] = unsigned.value.split('|');
  return mobile && id && rest.length === 0 ? { mobile, id } : null;
}

export function issueDeviceCookie(request: FastifyRequest, reply: FastifyReply, mobile: string): void {
  reply.setCookie(NAME, `${mobile}|${randomBytes(16).toString('base64url')}`, {
    signed: true,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    path: '/user/',
    maxAge: DAYS * 86400,
  });
}
