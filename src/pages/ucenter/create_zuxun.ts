// The crew call composer: typed fields and picker values, posters through the crop page, and
// publishing as typed fields or as the picture of an existing notice. Unsaved work is offered as a
// draft on leaving; a resumed draft comes back whole.
import { POSTER_BOX, THUMBNAIL_BOX } from '../../components/image_cropper/image_cropper';
import { DRAFT_ZUXUN } from '../../api/actions/drafts';
import { create_zuxun, post_zuxun } from '../../api/actions/crew_calls';
import { draftDate } from '../../api/draft_content';
import { int } from '../../api/reply';
import { live } from '../../framework/live';
import { PageModel } from '../../framework/page';
import { handBackThread } from '../../framework/hand_back';
import { type KeptComposer, keptFields } from '../../local/composer_copy';
import {
  CONTENT_KEYS,
  DRAFT_KEYS,
  LOCATION_DEFAULT,
  PICTURE_KEYS,
  type Role,
  type ZuxunContent,
  ZUXUN_DRAFT_KEY,
  blankContent,
  contentOfDraft,
  contentText,
  detailsOf,
  isTurnOnTime,
  mainOf,
  missingRequired,
  pictureParts,
} from './create_zuxun_form';
import {
  LocalImages,
  takeResumedDraft,
  deleteResumedDraft,
  keepExisting,
  openCrop,
  pickAlbumImage,
  reportFailure,
  resumedDraft,
  saveDraft,
  subscribeRows,
} from './publish/composer';

export const TEXTS = {
  required: '请填写带*的必填项！',
  uploading: '上传中...',
  creating: '创建中……',
  createFailed: '网络异常！创建组讯失败。',
  postFailed: '网络异常！发布组讯失败。',
  success: '成功。',
  badTurnOnTime: '开机时间格式错误！',
  notOpen: '该功能未开放！',
} as const;
// The sheet's own cancel button is its "取消".
export const LEAVE_SHEET = ['保存草稿并退出', '直接退出'] as const;
export const IMAGE_SHEET = ['选择', '清除'] as const;
/** A key nothing writes any more; publishing removes it all the same. */
export const TEMP_KEY = 'zuxun_temp';
const MY_ZUXUN = 'pages/ucenter/my_zuxun';

/** The lists whose rows are texts. */
export type TextRows = 'other_companys' | 'other_directors' | 'other_locations';
export type ImageBox = 'poster' | 'thumbnail_poster' | 'zuxun_filename';

export default class CreateZuxunPage extends PageModel<'pages/ucenter/create_zuxun'> implements ZuxunContent {
  film_name = '';
  company = '';
  other_companys: string[] = [];
  director = '';
  other_directors: string[] = [];
  film_type = '';
  location = LOCATION_DEFAULT;
  other_locations: string[] = [];
  duration = '';
  recruit_objects = '';
  spec = '';
  turn_on_time = '';
  poster = '';
  thumbnail_poster = '';
  zuxun_filename = '';
  actor_director = '';
  actor_co_ordination = '';
  email = '';
  telephone = '';
  role: Role = { name: '', desc: '' };
  other_roles: Role[] = [];
  bk_filename = '';
  src_poster = '';
  crop_width = 0;
  crop_height = 0;
  date = '';
  zuxundraftkey = ZUXUN_DRAFT_KEY;
  isDraft: string | false = false;
  draftIndex = 0;
  bk_color_index = blankContent().bk_color_index;
  create_zuxun_success = false;
  publish_disabled = false;

  readonly images = new LocalImages(this.ctx);
  /** The content as it stood when tracking started; anything else is a change. */
  private baseline = '';
  /** A draft filled in counts as a change, as an edit would. */
  private draftFilled = false;
  private leaving = false;
  private kept: KeptComposer | undefined;
  /** Set once the user chose to leave, so the back that follows is not asked about again. */
  private closing = false;

  /** The user typed, picked or removed something that is not saved anywhere yet. */
  get changed(): boolean {
    return this.draftFilled || contentText(this) !== this.baseline;
  }

  override onLoad(): void {
    for (const key of ['film_type', 'recruit_objects', 'spec'] as const) {
      this.subscribe(key, (v) => {
        if (typeof v === 'string' && v !== '') this[key] = v;
      });
    }
    this.subscribe('location', (p) => {
      const v = typeof p === 'object' && p !== null ? p.value : '';
      // A bare region (no city yet) is not a place to shoot.
      if (typeof v === 'string' && v !== '' && v.includes('|') && !v.endsWith('|')) this.location = v;
    });
    subscribeRows(this, 'other_locations', (i, v) => {
      if (i < this.other_locations.length) this.other_locations[i] = v;
    });
    subscribeRows(this, 'other_roles', (i, v) => {
      const role = this.other_roles[i];
      if (role) role.name = v;
    });
    this.subscribe('turn_on_time', (p) => {
      const v = typeof p === 'object' && p !== null ? p.value : '';
      if (typeof v === 'string' && v !== '') this.takeTurnOnTime(v);
    });
    this.subscribe('posterevent', (p) => {
      if (typeof p?.value === 'string' && p.value !== '') this.setImage('poster', p.value);
    });
    this.subscribe('tposterevent', (p) => {
      if (typeof p?.value === 'string' && p.value !== '') this.setImage('thumbnail_poster', p.value);
    });

    this.baseline = contentText(this);
    takeResumedDraft(this);
    // Offered and kept once a resumed draft is in; a page closed before then keeps nothing.
    this.kept = keptFields(this.ctx, 'zuxun', this.draftIndex, this, CONTENT_KEYS, (c) => live(this).fillChecked(contentOfDraft(c)));
    void this.kept.start(this.isDraft ? this.loadDraft() : undefined);
  }

  override onUnload(): void {
    this.kept?.stop();
  }

  override onBackPress(): boolean {
    // A publish on its way decides where the page goes.
    if (this.publish_disabled || this.leaving) return true;
    if (this.create_zuxun_success || this.closing || !this.changed) return false;
    void this.askLeave();
    return true;
  }

  // Rows of the lists.
  addRow(list: TextRows): void {
    this[list].push('');
  }
  removeRow(list: TextRows | 'other_roles', i: number): void {
    this[list].splice(i, 1);
  }

  // The pickers.
  openFilmType(): void {
    void this.ctx.nav.open('pages/input/film_type');
  }
  openRecruitObjects(): void {
    void this.ctx.nav.open('pages/input/recruit_objects');
  }
  openSpec(): void {
    void this.ctx.nav.open('pages/input/film_spec');
  }
  openLocation(): void {
    void this.ctx.nav.open('pages/input/input2', { key: 'location', desc: '拍摄地', input_type: 'city', default_value: '' });
  }
  openOtherLocation(i: number): void {
    void this.ctx.nav.open('pages/input/input2', { key: `other_locations,${i}`, desc: '拍摄地', input_type: 'city', default_value: '' });
  }
  openTurnOnTime(): void {
    void this.ctx.nav.open('pages/input/input2', { key: 'turn_on_time', desc: '点击选择开机时间', input_type: 'date', default_value: this.turn_on_time });
  }
  openRoleName(i: number): void {
    void this.ctx.nav.open('pages/input/input2', { key: `other_roles,${i}`, desc: '人物名', input_type: 'text', default_value: '' });
  }

  selectColour(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < 8) this.bk_color_index = i;
  }

  preview(): void {
    this.ctx.report.toastText(TEXTS.notOpen);
  }

  /** A tap on one of the three picture boxes. */
  async tapImage(box: ImageBox): Promise<void> {
    const path = await pickAlbumImage(this.ctx);
    if (path === undefined) return;
    // The notice's picture goes out as it is; posters are cut to their box first.
    if (box === 'zuxun_filename') return this.setImage('zuxun_filename', path);
    this.src_poster = path;
    await openCrop(this.ctx, box === 'poster' ? POSTER_BOX : THUMBNAIL_BOX, path);
  }

  async longPressImage(box: ImageBox): Promise<void> {
    const i = await this.ctx.platform.screen.actionSheet({ items: IMAGE_SHEET });
    if (i === 0) await this.tapImage(box);
    else if (i === 1) this[box] = '';
  }

  async publish(): Promise<void> {
    if (this.publish_disabled) return;
    if (missingRequired(this)) {
      void this.ctx.report.notice(TEXTS.required);
      return;
    }
    const asImage = this.zuxun_filename !== '';
    const files = pictureParts(this);
    this.publish_disabled = true;
    this.ctx.platform.screen.showLoading(asImage ? TEXTS.uploading : TEXTS.creating);
    try {
      const r = asImage
        ? await post_zuxun(this.ctx, mainOf(this), [...files, { name: 'zuxun', path: this.zuxun_filename }])
        : await create_zuxun(this.ctx, mainOf(this), detailsOf(this), files);
      if (r.kind === 'ok') this.succeed(int(r.reply.thread_id));
      else reportFailure(this.ctx, r, asImage ? TEXTS.postFailed : TEXTS.createFailed);
    } finally {
      this.ctx.platform.screen.hideLoading();
      this.publish_disabled = false;
    }
  }

  private succeed(thread_id: number): void {
    const resumed = this.isDraft ? this.draftIndex : 0;
    this.kept?.discard();
    this.fill(blankContent(''));
    try {
      this.ctx.platform.storage.remove(TEMP_KEY);
    } catch {
      // Nothing depends on the key being gone.
    }
    this.baseline = contentText(this);
    this.draftFilled = false;
    deleteResumedDraft(this.ctx, resumed);
    void this.ctx.report.notice(TEXTS.success);
    this.create_zuxun_success = true;
    this.ctx.bus.publish('my_zuxun_changed');
    this.ctx.bus.publish('new_zuxun', {});
    handBackThread(this, thread_id);
    void this.ctx.nav.navigateBack();
  }

  private takeTurnOnTime(value: string): void {
    if (isTurnOnTime(value)) {
      this.turn_on_time = value;
      return;
    }
    // After the picker's page has gone, so that the dialog shows over the composer.
    this.ctx.platform.clock.setTimeout(() => void this.ctx.report.notice(TEXTS.badTurnOnTime), 16);
  }

  private setImage(box: ImageBox, path: string): void {
    this[box] = path;
    this.images.show(path);
  }

  private async askLeave(): Promise<void> {
    const i = await this.ctx.platform.screen.actionSheet({ items: LEAVE_SHEET });
    if (i === 0) await this.saveAndLeave();
    else if (i === 1) {
      // Leaving without the draft is the user's word that the form is not wanted.
      this.kept?.discard();
      await this.leaveForList();
    }
  }

  /** To the crew call list: back to it where it lies beneath, so that it is not stacked twice. */
  private async leaveForList(): Promise<void> {
    if (this.ctx.nav.getCurrentPages().at(-2)?.path !== MY_ZUXUN) {
      await this.ctx.nav.redirectTo(MY_ZUXUN);
      return;
    }
    this.closing = true;
    await this.ctx.nav.navigateBack();
  }

  /** Leaves only once the service has the draft; otherwise the form stays, with the reason. */
  private async saveAndLeave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.date = draftDate(this.ctx.platform.clock.now());
    const saved = await saveDraft(this.ctx, DRAFT_ZUXUN, this.draftData(), this.draftIndex).finally(() => (this.leaving = false));
    if (!saved) return;
    this.kept?.discard();
    this.draftFilled = false;
    this.baseline = contentText(this);
    await this.leaveForList();
  }

  /** Every field of the form, bookkeeping included, in the order of the form. */
  draftData(): Record<string, unknown> {
    return Object.fromEntries(DRAFT_KEYS.map((k) => [k, this[k]]));
  }

  private async loadDraft(): Promise<void> {
    const data = await resumedDraft(this.ctx, this.draftIndex);
    if (!data) return;
    await this.fillChecked(contentOfDraft(data));
    this.date = typeof data.date === 'string' ? data.date : '';
    this.draftFilled = true;
  }

  /** Fills the form; a picture removed from the device since comes back as an empty box. */
  private async fillChecked(content: ZuxunContent): Promise<void> {
    const pictures = Object.fromEntries(PICTURE_KEYS.map((k) => [k, content[k]])) as Record<(typeof PICTURE_KEYS)[number], string>;
    await keepExisting(this.ctx, pictures);
    this.fill({ ...content, ...pictures });
  }

  private fill(c: ZuxunContent): void {
    Object.assign(this, structuredClone(c));
    for (const key of ['poster', 'thumbnail_poster', 'zuxun_filename'] as const) this.images.show(this[key]);
  }
}
