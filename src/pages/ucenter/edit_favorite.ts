// "设置偏好": up to three favourite genres, handed back on leaving.
import { Choice } from '../../components/chooser/chooser';
import { PageModel } from '../../framework/page';

export const FAVORITES = [
  '喜剧', '动作', '爱情', '恐怖', '科幻', '奇幻', '悬疑', '战争', '古装', '都市', '动画', '犯罪', '家庭', '剧情', '伦理', '青春', '纪录片', '年代', '励志', '职场', '历史', '其它',
] as const;

export default class EditFavoritePage extends PageModel<'pages/ucenter/edit_favorite'> {
  readonly choice = new Choice(FAVORITES, this.ctx);
  readonly hint = '请选择您希望接收的影讯信息类型。';

  /**
   * Choosing publishes nothing by itself. The text goes out once, when the page is unloaded,
   * whichever way the user leaves; the base information page then sends it unless it is empty.
   */
  override onUnload(): void {
    this.ctx.bus.publish('edit_favorite', this.choice.text);
  }
}
