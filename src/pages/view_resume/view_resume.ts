// The resume of one applicant, as the publisher of a crew call reads it from the candidates page.
import { get_user_resume } from '../../api/actions/profiles';
import { sessionKnown } from '../../api/actions/session_fields';
import type { ResumeRecord } from '../../shared/records';
import { reportResult } from '../../api/report';
import { blankResume, readResume } from '../../components/resume_block/resume';
import { PageModel } from '../../framework/page';

export default class ViewResumePage extends PageModel<'pages/view_resume/view_resume'> {
  resume: ResumeRecord = blankResume();
  /** The record came: until then no blank resume is shown as if it were the applicant's. */
  loaded = false;
  /** The load failed (a dialog said why): the page offers to load again. */
  failed = false;

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { screen } = this.ctx.platform;
    screen.showLoading('加载中……');
    try {
      this.failed = false;
      await sessionKnown(this.ctx);
      const r = await get_user_resume(this.ctx, this.params.uid, { flag: true });
      if (!reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络错误！' } })) {
        this.failed = !this.loaded;
        return;
      }
      const record = readResume(r.reply.resume);
      if (!record) {
        this.failed = !this.loaded;
        void this.ctx.report.notice('网络错误！');
        return;
      }
      this.resume = record;
      this.loaded = true;
      this.setTitle(`${record.name}的简历`);
    } finally {
      screen.hideLoading();
    }
  }
}
