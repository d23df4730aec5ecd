// "设置角色": up to three roles from the list for the signed-in user's type, handed back on leaving.
import { int } from '../../api/reply';
import { Choice } from '../../components/chooser/chooser';
import { PickerPage } from '../input/picker_page';

export const PERSON_ROLES = [
  '制片', '策划', '导演', '摄影', '编剧', '美术', '灯光', '服化', '道具', '场务', '剪辑', '录音', '后期', '特效', '演员', '群演', '跟组演员', '其它',
] as const;
export const COMPANY_ROLES = ['出品', '发行', '摄制', '后期', '经纪', '音乐', '其它'] as const;

/**
 * The choice goes back when the user made one: by "完成" (an empty one included, the way back to
 * "粉丝"), or by leaving after a tap. Backing out untouched hands nothing back.
 */
export default class EditRolePage extends PickerPage<'pages/ucenter/edit_role'> {
  choice!: Choice;
  hint = '';

  override onLoad(): void {
    const company = int(this.ctx.store.userInfo.user_type) === 1;
    this.choice = new Choice(company ? COMPANY_ROLES : PERSON_ROLES, this.ctx, () => (this.touched = true));
    this.hint = company ? '注：请选择您的身份；' : '注：请选择您的身份；若不选，则默认为粉丝。';
  }

  protected picked(): string {
    return this.choice.text;
  }

  protected publish(): void {
    this.ctx.bus.publish('edit_role', this.choice.text);
  }
}
