// "个人简页": the signed-in user's own resume, changed field by field through the value pickers, with
// the resume photo, the gallery and the works. A field shows its new value once the service took it.
import {
  add_photo,
  delete_user_opus,
  get_user_resume,
  remove_photo,
  update_userinfo,
  upload_id_photo,
  type ProfileItem,
} from '../../api/actions/profiles';
import { sessionKnown } from '../../api/actions/session_fields';
import { pickedText, type PickerPayload } from '../../api/events';
import type { OpusEntry, PhotoEntry, ResumeRecord } from '../../shared/records';
import { int, text } from '../../api/reply';
import { reportResult, type ResultReports } from '../../api/report';
import type { ServiceResult } from '../../api/service';
import { GALLERY_LIMIT, blankResume, readPhoto, readResume } from '../../components/resume_block/resume';
import { previewGallery, previewPhoto } from '../../components/resume_block/resume_block';
import { constellationOf } from '../../shared/zodiac';
import { PageModel } from '../../framework/page';
import { BIRTHDAY_PATTERN, measureGiven, telAccepted } from './edit_resume.rules';

type PickerRow = 'birthday' | 'stature' | 'weight' | 'contact_person' | 'tel' | 'email';

const PICKERS: Readonly<Record<PickerRow, { desc: string; input_type: string }>> = {
  birthday: { desc: '点击选择生日', input_type: 'date' },
  stature: { desc: '身高(单位：厘米)', input_type: 'number' },
  weight: { desc: '体重（单位：千克）', input_type: 'number' },
  contact_person: { desc: '联系人', input_type: 'text' },
  tel: { desc: '电话', input_type: 'text' },
  email: { desc: '邮箱', input_type: 'text' },
};

/** Field changes: the service's words, and "网络异常！" without a reply. */
const CHANGE_REPORTS: ResultReports = { status: 'description', transport: { notice: '网络异常！' } };

export default class EditResumePage extends PageModel<'pages/ucenter/edit_resume'> {
  resume: ResumeRecord = blankResume();
  /**
   * The user's record came. Until then the form is not shown and nothing is sent: a change made to the
   * blank record would write over the real resume.
   */
  loaded = false;
  /** The first load failed: the page offers to load again. */
  loadFailed = false;
  /** The introduction in the text area, as typed. */
  introduction = '无';
  /** The introduction last received or sent on leaving. */
  last_sent_introduction = '无';
  uploadingPhoto = false;
  uploadingGallery = false;

  get isCompany(): boolean {
    return int(this.ctx.store.userInfo.user_type) === 1;
  }

  override onLoad(): void {
    this.subscribe('birthday', (p) => this.onBirthday(pickedText(p)));
    this.subscribe('stature', (p) => this.onMeasure('stature', p));
    this.subscribe('weight', (p) => this.onMeasure('weight', p));
    // The chooser answers only a choice the user made; an empty one is the way back to "粉丝".
    this.subscribe('edit_role', (roles) => {
      if (typeof roles === 'string') void this.change('roles', roles, () => (this.resume.roles = roles));
    });
    this.subscribe('contact_person', (p) => this.onText('contact_person', pickedText(p)));
    this.subscribe('tel', (p) => {
      const value = pickedText(p);
      if (value === '') return;
      if (!telAccepted(value)) {
        void this.ctx.report.notice('请输入正确的电话号码！');
        return;
      }
      this.onText('tel', value);
    });
    this.subscribe('email', (p) => this.onText('email', pickedText(p)));
    this.subscribe('opus_changed', () => void this.load());
    void this.load();
  }

  async load(): Promise<void> {
    const { screen } = this.ctx.platform;
    screen.showNavigationBarBusy();
    try {
      await sessionKnown(this.ctx);
      if (this.ctx.store.uid === 0) return;
      this.loadFailed = false;
      const r = await get_user_resume(this.ctx, this.ctx.store.uid, { own: true });
      const record = reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络错误！' } }) ? readResume(r.reply.resume) : undefined;
      if (!record) {
        this.loadFailed = !this.loaded;
        return;
      }
      this.resume = record;
      this.loaded = true;
      this.introduction = record.self_introduction;
      this.last_sent_introduction = record.self_introduction;
    } finally {
      screen.hideNavigationBarBusy();
    }
  }

  /** Sends one field; `apply` shows it once the service took it. */
  private async change(item: ProfileItem, value: string | number, apply: () => void): Promise<boolean> {
    if (!this.loaded) return false;
    const r: ServiceResult = await update_userinfo(this.ctx, item, value);
    if (!reportResult(this.ctx.report, r, CHANGE_REPORTS)) return false;
    apply();
    return true;
  }

  private onBirthday(value: string): void {
    if (value === '') return;
    if (!BIRTHDAY_PATTERN.test(value)) {
      void this.ctx.report.notice('日期格式不正确，正确格式为：1990-01-01');
      return;
    }
    void this.change('birthday', value, () => {
      this.resume.birthday = value;
      this.resume.constellation = constellationOf(value);
    });
  }

  private onMeasure(item: 'stature' | 'weight', payload: PickerPayload): void {
    const value = pickedText(payload);
    if (!measureGiven(value)) return;
    void this.change(item, value, () => (this.resume[item] = value));
  }

  private onText(item: 'contact_person' | 'tel' | 'email', value: string): void {
    if (value === '') return;
    void this.change(item, value, () => (this.resume[item] = value));
  }

  openPicker(row: PickerRow): void {
    const { desc, input_type } = PICKERS[row];
    const default_value = row === 'birthday' ? this.resume.birthday : '';
    void this.ctx.nav.open('pages/input/input2', { key: row, desc, input_type, default_value });
  }

  openRoles(): void {
    void this.ctx.nav.open('pages/ucenter/edit_role');
  }

  openAddWork(): void {
    void this.ctx.nav.open('pages/ucenter/add_opus');
  }

  setGender(gender: 0 | 1 | 2): Promise<boolean> {
    if (gender === this.resume.gender) return Promise.resolve(true);
    return this.change('gender', String(gender), () => (this.resume.gender = gender));
  }

  setTelPublic(tel_public: 0 | 1): Promise<boolean> {
    if (tel_public === this.resume.tel_public) return Promise.resolve(true);
    return this.change('tel_public', String(tel_public), () => (this.resume.tel_public = tel_public));
  }

  /** The text area lost focus: the whole text is sent. */
  introductionBlurred(): Promise<boolean> {
    const value = this.introduction;
    return this.change('self_introduction', value, () => (this.resume.self_introduction = value));
  }

  override onBackPress(): boolean {
    if (this.loaded && this.introduction !== this.last_sent_introduction) {
      this.last_sent_introduction = this.introduction;
      void update_userinfo(this.ctx, 'self_introduction', this.introduction);
    }
    return false;
  }

  /** "照片": one picture, uploaded at once; it replaces the photo once the service has it. */
  async pickPhoto(): Promise<void> {
    if (this.uploadingPhoto || !this.loaded) return;
    const { images, screen, files } = this.ctx.platform;
    const [path] = await images.chooseImages({ count: 1, sourceType: ['album', 'camera'], compressed: true }).catch(() => [] as string[]);
    if (!path) return;
    this.uploadingPhoto = true;
    screen.showLoading('上传照片...');
    try {
      const r = await upload_id_photo(this.ctx, path);
      if (!reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络异常！' } })) return;
      this.resume.photo = text(r.reply.photo) || (await files.displayUrl(path));
    } finally {
      screen.hideLoading();
      this.uploadingPhoto = false;
    }
  }

  previewPhoto(): void {
    previewPhoto(this.ctx.platform, this.resume);
  }

  previewGallery(index: number): void {
    previewGallery(this.ctx.platform, this.resume, index);
  }

  /** The "+" of "形象展示": up to the gallery's limit, one upload after another; a failure stops the rest. */
  async addPictures(): Promise<void> {
    if (this.uploadingGallery || !this.loaded) return;
    const room = GALLERY_LIMIT - this.resume.photo_list.length;
    if (room <= 0) {
      void this.ctx.report.notice(`您最多可选择${GALLERY_LIMIT}张图片。`);
      return;
    }
    const { images, screen } = this.ctx.platform;
    const paths = (await images.chooseImages({ count: room, sourceType: ['album', 'camera'], compressed: true }).catch(() => [] as string[])).slice(0, room);
    if (paths.length === 0) return;
    this.uploadingGallery = true;
    screen.showLoading('正在上传照片...');
    let accepted = 0;
    try {
      for (const path of paths) {
        const r = await add_photo(this.ctx, path);
        if (!reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络异常！' } })) break;
        const entry = readPhoto(r.reply);
        if (entry) this.resume.photo_list.push(entry);
        accepted++;
      }
    } finally {
      screen.hideLoading();
      this.uploadingGallery = false;
    }
    // The service's record brings every accepted picture's id, also after a failure part way.
    if (accepted > 0) await this.load();
  }

  async pictureMenu(picture: PhotoEntry): Promise<void> {
    const picked = await this.ctx.platform.screen.actionSheet({ items: ['删除'] });
    if (picked === 0) await this.removePicture(picture);
  }

  /** A picture leaves the gallery once the service removed it. */
  async removePicture(picture: PhotoEntry): Promise<void> {
    if (!(picture.picture_id > 0)) {
      this.ctx.report.toastText('删除失败！');
      return;
    }
    const r = await remove_photo(this.ctx, picture.picture_id);
    if (!reportResult(this.ctx.report, r, { status: { toast: '删除失败！' }, transport: { toast: '删除失败！' } })) return;
    this.resume.photo_list = this.resume.photo_list.filter((p) => p.picture_id !== picture.picture_id);
  }

  async workMenu(work: OpusEntry): Promise<void> {
    const picked = await this.ctx.platform.screen.actionSheet({ items: [`删除${work.opus_name}`] });
    if (picked !== 0) return;
    if (!(await this.ctx.report.confirm(`确认删除${work.opus_name}吗？`))) return;
    const r = await delete_user_opus(this.ctx, work.id);
    if (!reportResult(this.ctx.report, r, { status: { toast: '删除失败！' }, transport: { toast: '删除失败！' } })) return;
    this.resume.opus_list = this.resume.opus_list.filter((w) => w.id !== work.id);
  }
}
