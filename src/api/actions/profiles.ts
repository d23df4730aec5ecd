// Profiles: the resume record and its one-field changes, the resume's pictures and works, model
// cards, base information and the avatar.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn, tokenField, uidField } from './session_fields';

/** The items of `update_userinfo`; the name and the ID number travel together. */
export type ProfileItem =
  | 'self_introduction' | 'gender' | 'tel_public' | 'birthday' | 'stature' | 'weight' | 'roles' | 'contact_person' | 'tel' | 'email'
  | 'nickname' | 'favorites' | 'signature' | 'recv_flag' | 'allow_follow' | 'user_type';

/** Changes one field of the signed-in user's record. */
export function update_userinfo(ctx: AppContext, item: ProfileItem, value: string | number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'update_userinfo'], ...signedIn(ctx), [item, value]]);
}

/** The name and the ID number are private: the token follows the uid. */
export function get_base_info(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_base_info'], uidField(ctx), tokenField(ctx)]);
}
