// The project composer: every field through a picker, a cover and a thumbnail through the crop page,
// attachments through the upload page, one multipart request to publish, and the draft question on
// leaving with unsaved work.
import { COVER_BOX, THUMBNAIL_BOX } from '../../components/image_cropper/image_cropper';
import { DRAFT_PROJECT } from '../../api/actions/drafts';
import { create_project } from '../../api/actions/projects';
import { draftDate } from '../../api/draft_content';
import { int } from '../../api/reply';
import { live } from '../../framework/live';
import { PageModel } from '../../framework/page';
import { handBackThread } from '../../framework/hand_back';
import { type KeptComposer, keptFields } from '../../local/composer_copy';
import {
  type Attachment,
  DRAFT_KEYS,
  PROJECT_DRAFT_KEY,
  type ProjectContent,
  attachmentsOf,
  CONTENT_KEYS,
  blankProject,
  missingRequired,
  projectFields,
  projectOfDraft,
  trackedText,
} from './create_project_form';
import {
  LocalImages,
  takeResumedDraft,
  deleteResumedDraft,
  keepExisting,
  cropNew,
  reportFailure,
  resumedDraft,
  saveDraft,
  subscribeRows,
  takeCropped,
} from './publish/composer';

export const PROJECT_TEXTS = {
  required: '请填写带*的必填项！',
  creating: '创建中……',
  failed: '网络异常！发布项目失败。',
  success: '创建项目成功。',
  notOpen: '该功能未开放！',
  saveQuestion: '是否保存当前内容为草稿？',
} as const;

/** The pickers of the text fields: event key, caption and keyboard. */
const TEXT_FIELDS = {
  film_name: { desc: '片名', input_type: 'text' },
  company: { desc: '出品公司', input_type: 'text' },
  director: { desc: '导演', input_type: 'text' },
  aggregate_investment: { desc: '总投资（万）', input_type: 'digit' },
} as const;
export type TextField = keyof typeof TEXT_FIELDS;

export default class CreateProjectPage extends PageModel<'pages/ucenter/create_project'> implements ProjectContent {
  film_name = '';
  company = '';
  other_companys: string[] = [];
  director = '';
  other_directors: string[] = [];
  film_type = '';
  status = '';
  aggregate_investment = '';
  summary = '';
  attachments: Attachment[] = [];
  src_poster = '';
  poster = '';
  thumbnail_poster = '';
  crop_width = 0;
  crop_height = 0;
  date = '';
  projectdraftkey = PROJECT_DRAFT_KEY;
  isDraft: string | false = false;
  draftIndex = 0;
  spec = '';
  demand = '';
  /** Kept for the draft's shape; tracking here needs no handles. */
  readonly cancel_watch_list: never[] = [];
  publish_disabled = false;
  /** Bumped when the end of the page should come into view (after an attachment is added). */
  scroll_to_end = 0;

  readonly images = new LocalImages(this.ctx);
  private baseline = '';
  private published = false;
  /** The user answered the draft question: the page may close. */
  private leaveAnswered = false;
  private kept: KeptComposer | undefined;

  get changed(): boolean {
    return trackedText(this) !== this.baseline;
  }

  override onLoad(): void {
    for (const key of Object.keys(TEXT_FIELDS) as TextField[]) {
      this.subscribe(key, (p) => {
        const v = typeof p === 'object' && p !== null ? p.value : '';
        if (typeof v === 'string' && v !== '') this[key] = v;
      });
    }
    subscribeRows(this, 'other_companys', (i, v) => {
      if (i < this.other_companys.length) this.other_companys[i] = v;
    });
    subscribeRows(this, 'other_directors', (i, v) => {
      if (i < this.other_directors.length) this.other_directors[i] = v;
    });
    for (const key of ['film_type', 'status', 'spec', 'demand'] as const) {
      this.subscribe(key, (v) => {
        if (typeof v === 'string' && v !== '') this[key] = v;
      });
    }
    this.subscribe('on_upload_file', (payload) => {
      this.attachments.push(...attachmentsOf(payload));
      this.ctx.platform.clock.setTimeout(() => this.scroll_to_end++, 50);
    });
    this.subscribe('posterevent', (p) => takeCropped(this, p?.value, (v) => (this.poster = v)));
    this.subscribe('tposterevent', (p) => takeCropped(this, p?.value, (v) => (this.thumbnail_poster = v)));

    this.baseline = trackedText(this);
    takeResumedDraft(this);
    // Offered and kept once a resumed draft is in; a page closed before then keeps nothing.
    this.kept = keptFields(this.ctx, 'project', this.draftIndex, this, CONTENT_KEYS, (c) => live(this).fillChecked(projectOfDraft(c)));
    void this.kept.start(this.isDraft ? this.loadDraft() : undefined);
  }

  override onUnload(): void {
    this.kept?.stop();
  }

  override onBackPress(): boolean {
    if (this.publish_disabled) return true;
    if (this.published || this.leaveAnswered || !this.changed) return false;
    void this.askLeave();
    return true;
  }

  openText(key: TextField): void {
    void this.ctx.nav.open('pages/input/input2', { key, ...TEXT_FIELDS[key] });
  }
  openRow(list: 'other_companys' | 'other_directors', i: number): void {
    const desc = list === 'other_companys' ? '出品公司' : '导演';
    void this.ctx.nav.open('pages/input/input2', { key: `${list},${i}`, desc, input_type: 'text' });
  }
  openChoices(key: 'film_type' | 'status' | 'spec' | 'demand'): void {
    const pages = { film_type: 'pages/input/film_type', status: 'pages/input/film_status', spec: 'pages/input/film_spec', demand: 'pages/input/film_demand' } as const;
    void this.ctx.nav.open(pages[key]);
  }
  openUpload(): void {
    void this.ctx.nav.open('pages/fileUpload');
  }

  addRow(list: 'other_companys' | 'other_directors'): void {
    this[list].push('');
  }
  removeRow(list: 'other_companys' | 'other_directors', i: number): void {
    this[list].splice(i, 1);
  }
  removeAttachment(i: number): void {
    this.attachments.splice(i, 1);
  }

  preview(): void {
    this.ctx.report.toastText(PROJECT_TEXTS.notOpen);
  }

  async tapCover(): Promise<void> {
    await cropNew(this, COVER_BOX);
  }

  async tapThumbnail(): Promise<void> {
    await cropNew(this, THUMBNAIL_BOX);
  }

  async publish(): Promise<void> {
    if (this.publish_disabled) return;
    if (missingRequired(this)) {
      void this.ctx.report.notice(PROJECT_TEXTS.required);
      return;
    }
    const files = [
      ...(this.thumbnail_poster ? [{ name: 'thumbnail_poster', path: this.thumbnail_poster }] : []),
      ...(this.poster ? [{ name: 'poster', path: this.poster }] : []),
    ];
    this.publish_disabled = true;
    this.ctx.platform.screen.showLoading(PROJECT_TEXTS.creating);
    let thread_id = 0;
    try {
      const r = await create_project(this.ctx, projectFields(this), files);
      if (r.kind !== 'ok') return reportFailure(this.ctx, r, PROJECT_TEXTS.failed);
      thread_id = int(r.reply.thread_id);
      this.published = true;
    } finally {
      this.ctx.platform.screen.hideLoading();
      this.publish_disabled = false;
    }
    this.kept?.discard();
    this.fill(blankProject());
    if (this.isDraft) deleteResumedDraft(this.ctx, this.draftIndex);
    this.baseline = trackedText(this);
    this.ctx.bus.publish('my_project_changed');
    this.ctx.bus.publish('new_project', {});
    handBackThread(this, thread_id);
    await this.ctx.report.notice(PROJECT_TEXTS.success);
    await this.ctx.nav.navigateBack();
  }

  /** Every field of the form, bookkeeping included, in the order of the form. */
  draftData(): Record<string, unknown> {
    return Object.fromEntries(DRAFT_KEYS.map((k) => [k, k === 'changed' ? this.changed : this[k]]));
  }

  private async askLeave(): Promise<void> {
    const keep = await this.ctx.report.confirm(PROJECT_TEXTS.saveQuestion);
    if (keep) {
      this.date = draftDate(this.ctx.platform.clock.now());
      // The form stays open unless the service has the draft.
      if (!(await saveDraft(this.ctx, DRAFT_PROJECT, this.draftData(), this.draftIndex))) return;
    }
    // Saved as a draft, or the user's word that the form is not wanted: the copy has served either way.
    this.kept?.discard();
    this.leaveAnswered = true;
    await this.ctx.nav.navigateBack();
  }

  private async loadDraft(): Promise<void> {
    const data = await resumedDraft(this.ctx, this.draftIndex);
    if (!data) return;
    await this.fillChecked(projectOfDraft(data));
    this.date = typeof data.date === 'string' ? data.date : '';
    // A resumed project counts its changes from the draft on.
    this.baseline = trackedText(this);
  }

  /** Fills the form; a picture removed from the device since comes back as an empty box. */
  private async fillChecked(content: ProjectContent): Promise<void> {
    const pictures = { src_poster: content.src_poster, poster: content.poster, thumbnail_poster: content.thumbnail_poster };
    await keepExisting(this.ctx, pictures);
    this.fill({ ...content, ...pictures });
  }

  private fill(c: ProjectContent): void {
    Object.assign(this, structuredClone(c));
    this.images.show(this.poster);
    this.images.show(this.thumbnail_poster);
  }
}
