// Who makes the app, and where to write to them.
import { PageModel } from '../framework/page';

export default class AboutPage extends PageModel<'pages/about'> {
  override onLoad(): void {
    this.setTitle('关于Zavren');
  }

  get lines(): string[] {
    return [
      'Zavren科技是一家致力于用科技与品质服务影视行业的公司，运营Zavren应用，并策划、制作和投资影视项目。',
      'Zavren为影视行业的供需双方提供完整的互联网解决方案。',
      'Zavren以大规模数据进行项目评估，重视项目的早期评估与资源匹配。',
      'Zavren也服务于行业内的社交，以及明星与粉丝之间的交流。',
      `欢迎来信：${this.ctx.settings.supportEmail}`,
    ];
  }
}
