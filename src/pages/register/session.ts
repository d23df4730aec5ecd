// Taking a session that a registration or a password change hands back.
import type { AppContext } from '../../framework/context';
import { int, isRecord } from '../../api/reply';
import type { ServiceResult } from '../../api/service';
import type { UserInfo } from '../../store';

/** The user record of a successful reply, or null when it carries no usable session. */
export function userInfoOf(r: ServiceResult): UserInfo | null {
  const info = r.kind === 'ok' ? r.reply.user_info : undefined;
  if (!isRecord(info)) return null;
  const uid = int(info.uid);
  const token = typeof info.token === 'string' ? info.token : '';
  return uid > 0 && token !== '' ? { ...info, uid, token } : null;
}

/** Signs in with `user_info`: the settings for the next start first, then the session store. */
export function keepSession(ctx: AppContext, user_info: UserInfo): void {
  ctx.store.rememberSignIn({ uid: user_info.uid, token: String(user_info.token) });
  ctx.store.login(user_info);
}
