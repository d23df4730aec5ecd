// Who applied to one crew call: open an application (marking it read), download the resumes and
// model cards of the ticked applicants (marking them downloaded). A mark changes once the service answered
// it with status 200 and no refusal; the page opens and downloads whatever became of the mark.
import { mokaFileUrl, resumePictureUrl } from '../../api/actions/profiles';
import { sessionKnown } from '../../api/actions/session_fields';
import { get_candidates, update_resume_dl_status, update_resume_read_status } from '../../api/actions/crew_calls';
import { PagedList } from '../../api/paged_list';
import { PriviewImage } from '../../api/preview';
import { recordList } from '../../api/reply';
import { reportLoad } from '../../api/report';
import { accepted } from '../../api/service';
import { PageModel } from '../../framework/page';
import { type Candidate, type DownloadTask, isPicturePath, mergeRepeats, readCandidate, resumeOnly, savedFileName, sentTimes, sheetItems, tasksOf } from './candidates';

const VIEW_RESUME = 'pages/view_resume/view_resume';

export default class ViewCandidatesPage extends PageModel<'pages/view_candidates/view_candidates'> {
  readonly candidates = new PagedList<Candidate>({ page: (_start, told) => this.fetch(told) });
  /** User ids of the ticked applicants, as decimal text. */
  selection: string[] = [];
  select_all = false;
  queue: DownloadTask[] = [];
  downloading = false;

  override onLoad(): void {
    void this.candidates.load(false);
  }

  private async fetch(told: () => void): Promise<Candidate[] | undefined> {
    await sessionKnown(this.ctx);
    const r = await get_candidates(this.ctx, this.params.thread_id);
    if (!reportLoad(this.ctx.report, r, { status: 'silent', transport: { notice: '网络错误！' } }, told)) return undefined;
    return mergeRepeats((recordList(r.reply.candidates) ?? []).map(readCandidate).filter((c): c is Candidate => c !== undefined));
  }

  async openCandidate(c: Candidate): Promise<void> {
    for (const id of c.read_status === 0 ? [...c.unread] : []) {
      void update_resume_read_status(this.ctx, id).then((r) => {
        if (!accepted(r)) return;
        c.unread = c.unread.filter((x) => x !== id);
        if (c.unread.length === 0) c.read_status = 1;
      });
    }
    if (resumeOnly(c)) {
      await this.openResume(c);
      return;
    }
    const items = sheetItems(c);
    const picked = await this.ctx.platform.screen.actionSheet({ items: items.map((i) => i.label) });
    const item = picked === null ? undefined : items[picked];
    if (!item) return;
    if (item.key === 0) await this.openResume(c);
    else await this.previewCard(item.key);
  }

  /** "投递2次" beside a person who applied more than once. */
  timesOf(c: Candidate): string {
    return sentTimes(c);
  }

  private openResume(c: Candidate): Promise<boolean> {
    return this.ctx.nav.open(VIEW_RESUME, { uid: c.uid });
  }

  private async previewCard(moka_id: number): Promise<void> {
    const { screen, files, documents } = this.ctx.platform;
    screen.showNavigationBarBusy();
    try {
      const file = await this.ctx.api.download(mokaFileUrl(this.ctx, moka_id));
      if (file.kind === 'transport') screen.toast('网络错误！', { icon: 'none' });
      else if (file.kind === 'status') screen.toast(file.error, { icon: 'none' });
      else if (isPicturePath(file.path)) PriviewImage(this.ctx.platform, await files.displayUrl(file.path));
      else await documents.open(file.path);
    } catch (e) {
      screen.toast(e instanceof Error ? e.message : String(e), { icon: 'none' });
    } finally {
      screen.hideNavigationBarBusy();
    }
  }

  /** A tick changes the box, and the selection becomes the ticked applicants' ids. */
  toggle(c: Candidate): void {
    c.checked = !c.checked;
    this.selection = this.candidates.list.filter((x) => x.checked).map((x) => String(x.uid));
  }

  /** "全选": the flag follows this button alone. */
  selectAll(): void {
    const all = !this.select_all;
    for (const c of this.candidates.list) c.checked = all;
    this.selection = all ? this.candidates.list.map((c) => String(c.uid)) : [];
    this.select_all = all;
  }

  /** "简历下载": every file of every selected application, one at a time; a failed file does not stop the run. */
  async download(): Promise<void> {
    if (this.downloading) return;
    if (this.selection.length === 0) {
      void this.ctx.platform.screen.notice('您没有选中任何简历。', '\u3000提示');
      return;
    }
    this.queue = [];
    for (const c of this.candidates.list) {
      if (!this.selection.includes(String(c.uid))) continue;
      for (const id of c.ids) {
        void update_resume_dl_status(this.ctx, id).then((r) => {
          if (accepted(r)) c.dl_status = 1;
        });
      }
      this.queue.push(...tasksOf(c));
    }
    const { screen } = this.ctx.platform;
    this.downloading = true;
    screen.showLoading('下载中，请稍候……');
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) await this.runTask(task);
    } finally {
      screen.hideLoading();
      this.downloading = false;
    }
    this.ctx.report.toast('下载完成。');
  }

  private async runTask(task: DownloadTask): Promise<void> {
    const { screen, images, files } = this.ctx.platform;
    const url = task.type === 0 ? resumePictureUrl(this.ctx, task.uid) : mokaFileUrl(this.ctx, task.moka_id);
    const file = await this.ctx.api.download(url);
    if (file.kind === 'transport') {
      screen.toast('当前文件下载错误。', { icon: 'none' });
      return;
    }
    if (file.kind === 'status') {
      screen.toast(`当前文件下载错误。\n${file.error}`, { icon: 'none' });
      return;
    }
    const name = this.fileName(task, file.path);
    if (isPicturePath(file.path)) {
      await images.saveToAlbum(file.path, name).catch(() => screen.toast('保存失败！', { icon: 'none' }));
      return;
    }
    // Other files go to the saved files of the app.
    try {
      await files.rename(file.path, (await files.publicDownloads()) + name);
    } catch {
      screen.toast('保存失败！', { icon: 'none' });
    }
  }

  /** Named after the applicant and what the file is, as the user will find it among their files. */
  private fileName(task: DownloadTask, downloaded: string): string {
    const c = this.candidates.list.find((x) => x.uid === task.uid);
    if (!c) return downloaded.slice(downloaded.lastIndexOf('/') + 1);
    return savedFileName(c, task, downloaded, task.type === 1 ? c.moka_list[String(task.moka_id)] : '');
  }
}
