// The page map: every page path with its title and window options. A page's model lives in
// `src/<path>.ts` (default export: its model class) and its view in `src/<path>.vue`; a path with
// neither is drawn as a placeholder that shows its title. Each entry also lists its parameters, so
// that opening a page with a wrong path or a missing parameter does not compile.
import type { Component } from 'vue';
import type { PageModelClass } from './framework/page';

export interface TitleButton {
  text: string;
  fontSize?: number;
  bold?: boolean;
  width?: number;
  /** An icon button instead of text. */
  menu?: boolean;
}

/** How a parameter travels: a whole number, a plain text, or a text sent with the parameter escape. */
export type ParamKind = 'int' | 'text' | 'escaped';
/** A kind, or a kind followed by "?" for a parameter the page can do without. */
export type ParamSpec = ParamKind | `${ParamKind}?`;

export interface PageEntry {
  /** Title of the navigation bar (or of the window, on own-header pages); empty for none. */
  title: string;
  /** A title that the page sets itself once it opens, when it is fixed. */
  setTitle?: string;
  ownHeader?: boolean;
  pullDown?: boolean;
  buttons?: readonly TitleButton[];
  noBounce?: boolean;
  tab?: number;
  /** The page's parameters and how each travels. */
  params?: Readonly<Record<string, ParamSpec>>;
  /** The parameter whose value is the page's title until the page says otherwise. */
  titleParam?: string;
  /** The page shows its owner's data only: opened while nobody is signed in, it asks to sign in. */
  signedIn?: boolean;
  /** A picker: the type of what it hands back to `nav.pick` (the value itself is never read). */
  result?: unknown;
  /** A tab page whose code is fetched when it is first opened, never ahead of the tap. */
  fetchedOnTap?: boolean;
}

/** Types a picker's result in its entry. */
const picks = <T>(): T => undefined as T;

const done = [{ text: '完成' }] as const;
/** A composer resumed from the drafts page. */
const draft = { isDraft: 'text?', draftIndex: 'int?' } as const;

export const pageMap = {
  'pages/home/home': { title: 'Zavren', ownHeader: true, pullDown: true, tab: 0 },
  'pages/thread_detail/thread_detail': { title: '帖子详情', buttons: [{ text: '举报' }], params: { id: 'int', owner_only: 'int?' } },
  'pages/reply_detail/reply_detail': { title: '回帖详情', params: { tid: 'int', rid: 'int' } },
  'pages/ucenter/create_reply': { title: '', setTitle: '回复帖子', params: { thread_id: 'int' }, signedIn: true },
  'pages/ucenter/create_thread': { title: '发英雄帖', signedIn: true },
  'pages/subject_list/subject_list': { title: '', setTitle: '选择话题' },
  'pages/topic/topic': { title: '', pullDown: true, params: { id: 'int', name: 'escaped' }, titleParam: 'name' },
  'pages/category/category': { title: '', pullDown: true, params: { category: 'escaped' }, titleParam: 'category' },
  'pages/ucenter/my_thread': { title: '我的英雄帖', pullDown: true, buttons: [{ text: '发帖' }], signedIn: true },
  'pages/ucenter/create_zuxun': { title: '发布组讯', params: draft, signedIn: true },
  'pages/ucenter/create_zuxun_step2': { title: '', setTitle: '设置海报和缩略图', params: { zuxun_id: 'int' }, signedIn: true },
  'pages/ucenter/create_project': { title: '发布项目', params: draft, signedIn: true },
  'pages/ucenter/create_project_step2': { title: '', setTitle: '设置海报和缩略图', params: { project_id: 'int' }, signedIn: true },
  'pages/ucenter/mydraft': { title: '我的草稿', signedIn: true },
  'pages/ucenter/my_zuxun': { title: '我的组讯', signedIn: true },
  'pages/ucenter/my_project': { title: '我的项目', signedIn: true },
  'pages/ucenter/my_applications': { title: '我的投递', pullDown: true },
  'pages/view_candidates/view_candidates': { title: '', params: { thread_id: 'int', title: 'escaped' }, titleParam: 'title', signedIn: true },
  'pages/input/input': { title: '', params: { key: 'text', desc: 'text', maxlength: 'int?' }, result: picks<string>() },
  'pages/input/input2': { title: '', buttons: done, params: { key: 'text', desc: 'text', input_type: 'text?', maxlength: 'int?', fields: 'text?', default_value: 'text?' }, result: picks<string>() },
  'pages/input/input_role': { title: '选择角色', result: picks<string>() },
  'pages/input/recruit_objects': { title: '招募对象', buttons: done, result: picks<string>() },
  'pages/input/film_type': { title: '影片类型', buttons: done, result: picks<string>() },
  'pages/input/film_status': { title: '项目阶段', result: picks<string>() },
  'pages/input/film_spec': { title: '规格', buttons: done, result: picks<string>() },
  'pages/input/film_demand': { title: '项目需求', result: picks<string>() },
  'pages/input/my_image_cropper': { title: '编辑图片', params: { w: 'int', h: 'int', fsrc: 'text' } },
  'pages/fileUpload': { title: '', setTitle: '上传项目附件' },
  // Its code (a calendar, resume blocks) stays out of everything a start fetches, even once idle: the
  // heaviest of the tabs, and its tap is quick enough with one fetch.
  'pages/ucenter/me': { title: '我', pullDown: true, buttons: [{ text: '设置' }], tab: 3, fetchedOnTap: true },
  'pages/ucenter/other': { title: '他人信息', pullDown: true, buttons: [{ text: '屏蔽' }], params: { uid: 'int' } },
  'pages/ucenter/edit_resume': { title: '个人简页', signedIn: true },
  'pages/view_resume/view_resume': { title: '', setTitle: 'Zavren', params: { uid: 'int' } },
  'pages/ucenter/edit_base_info': { title: '修改基本信息', signedIn: true },
  'pages/ucenter/edit_role': { title: '设置角色', buttons: done, signedIn: true, result: picks<string>() },
  'pages/ucenter/edit_favorite': { title: '设置偏好', signedIn: true },
  'pages/avatar_crop/avatar_crop': { title: '' },
  'pages/ucenter/set_busy_status': { title: '添加忙碌事件', params: { start_date: 'text' }, signedIn: true },
  'pages/ucenter/wodemoka': { title: '我的模卡', signedIn: true },
  'pages/ucenter/select_moka': { title: '选择模卡', signedIn: true },
  'pages/ucenter/add_opus': { title: '添加作品', signedIn: true },
  'pages/ucenter/followandfan': { title: '关注', params: { current: 'int', uid: 'int?' } },
  'pages/ucenter/settings': { title: '设置' },
  'pages/ucenter/update_password': { title: '修改密码' },
  'pages/ucenter/block_list': { title: '屏蔽列表' },
  'pages/ucenter/delete_account': { title: '注销帐号' },
  'pages/about': { title: '', setTitle: '关于Zavren' },
  'pages/login/login': { title: '登录' },
  'pages/register/reg': { title: '注册' },
  'pages/register/reg_finish': { title: '注册成功', params: { mobile: 'text' } },
  'pages/register/company_reg_step1': { title: '公司基础信息', params: { mobile: 'text?' } },
  'pages/register/company_reg_step2': { title: '公司资质认证' },
  'pages/register/company_reg_step3': { title: '公司需求设置' },
  'pages/register/company_reg_step4': { title: '公司代表作品' },
  'pages/set_business_license/set_business_license': { title: '', signedIn: true },
  'pages/check_business_license/check_business_license': { title: '', signedIn: true },
  'pages/ucenter/forgot_password': { title: '忘记密码' },
  'pages/register/service_agreement': { title: '用户服务协议' },
  'pages/register/privacy_policy': { title: '隐私条款' },
  'pages/register/reg_step1': { title: '完善资料 - 基础信息', params: { mobile: 'text' } },
  'pages/register/reg_step2': { title: '完善资料 - 个人身份', params: { from: 'text?' } },
  'pages/register/reg_step3': { title: '完善资料 - 个人偏好' },
  'pages/register/reg_step4': { title: '完善资料 - 添加作品' },
  'pages/friend/friend': { title: '朋友', ownHeader: true, pullDown: true, tab: 2 },
  'pages/friend/add_friend': { title: '添加好友', signedIn: true },
  'pages/talk/talk': {
    title: '',
    buttons: [{ text: '', menu: true, fontSize: 25, width: 50 }],
    noBounce: true,
    params: { friend_uid: 'int', friend_nickname: 'escaped', friend_avatar: 'escaped' },
    titleParam: 'friend_nickname',
    signedIn: true,
  },
  'pages/talk/talksetting': { title: '对话设置', params: { friend_uid: 'int' }, signedIn: true },
  'pages/info/info': { title: '信息', ownHeader: true, pullDown: true, tab: 1 },
  'pages/ucenter/wodeyouquan': { title: '友圈', pullDown: true, buttons: [{ text: '发布' }], signedIn: true },
  'pages/ucenter/post_friend_circle': { title: '发布友圈', buttons: [{ text: '发布    ', fontSize: 16, bold: true }], signedIn: true },
  'pages/ucenter/youquandetail': { title: '详情', params: { msgid: 'int' }, signedIn: true },
  'pages/search/search': {
    title: '搜索',
    ownHeader: true,
    params: { keyword: 'escaped?', segment: 'int?', film_type: 'escaped?', spec: 'escaped?', province: 'escaped?', city: 'escaped?', time_option: 'escaped?' },
  },
} as const satisfies Record<string, PageEntry>;

export type PagePath = keyof typeof pageMap;
type EntryOf<P extends PagePath> = (typeof pageMap)[P];

/** The pickers, which `nav.pick` opens, and what each hands back. */
export type PickPath = { [P in PagePath]: EntryOf<P> extends { result: unknown } ? P : never }[PagePath];
export type PickOf<P extends PickPath> = EntryOf<P> extends { result: infer R } ? R : never;

/** The tab pages. */
export type TabPath = { [P in PagePath]: EntryOf<P> extends { tab: number } ? P : never }[PagePath];

type SpecsOf<P extends PagePath> = EntryOf<P> extends { params: infer S } ? S : {};
type ValueOf<S> = S extends 'int' | 'int?' ? number : string;
type OptionalParams<S> = { [K in keyof S as S[K] extends `${string}?` ? K : never]?: ValueOf<S[K]> };
type NeededParams<S> = { [K in keyof S as S[K] extends `${string}?` ? never : K]: ValueOf<S[K]> };
type Flat<T> = { [K in keyof T]: T[K] };

/** The parameters of a page as its model reads them: numbers for integers, texts already unescaped. */
export type ParamsOf<P extends PagePath> = Flat<NeededParams<SpecsOf<P>> & OptionalParams<SpecsOf<P>>>;

/** The parameter list of a verb that opens P: optional when P needs none. */
export type ParamArgs<P extends PagePath> = {} extends ParamsOf<P> ? [params?: ParamsOf<P>] : [params: ParamsOf<P>];

export const ENTRY_PAGE = 'pages/home/home' satisfies TabPath;

export function isPagePath(path: string): path is PagePath {
  return Object.prototype.hasOwnProperty.call(pageMap, path);
}

/** The entry of a path, or undefined for a path the app does not have. */
export function entryOf(path: string): PageEntry | undefined {
  return isPagePath(path) ? pageMap[path] : undefined;
}

/** A page's model or view; undefined when the page has none (it is drawn as a placeholder). */
type Loader<T> = () => Promise<{ default: T } | undefined>;

// The entry page ships with the app itself: a chunk of its own would cost the first screen a round trip.
const entryFiles = import.meta.glob(['./pages/home/home.ts', './pages/home/home.vue'], { eager: true }) as Record<string, { default: unknown }>;
// The thread page, the one most opened (from every feed, and by its address at start): its chunks are
// fetched straight away, without waiting for the list of the others first.
const directFiles = import.meta.glob(['./pages/thread_detail/thread_detail.ts', './pages/thread_detail/thread_detail.vue']) as Record<
  string,
  () => Promise<{ default: unknown }>
>;
// Where every other page's code is: a list of its own, fetched with the first page opened after the entry page.
type PageFiles = typeof import('./page_files');
let pageFiles: Promise<PageFiles> | undefined;
const lazyFiles = (): Promise<PageFiles> => (pageFiles ??= import('./page_files').catch((e: unknown) => ((pageFiles = undefined), Promise.reject(e))));

/** The tab pages beside the entry page: one tap away from the first screen. */
const TAB_PAGES = (Object.keys(pageMap) as PagePath[]).filter((p) => {
  const entry: PageEntry = pageMap[p];
  return p !== ENTRY_PAGE && entry.tab !== undefined && !entry.fetchedOnTap;
});

/**
 * Fetches the list ahead, once the first screen is drawn, so the first tap on a page costs one fetch
 * less; then the tab pages' own code, one page per idle moment (a tap on the tab bar would otherwise
 * wait for it: two round trips on a slow line), but for those fetched on their tap. A failure here
 * is said nowhere: the tap meets it.
 */
export function warmPageFiles(idle: (then: () => void) => void = (then) => then()): void {
  const next = () => new Promise<void>((resolve) => idle(resolve));
  lazyFiles()
    .then(async () => {
      for (const path of TAB_PAGES) {
        await next();
        await Promise.all([modelLoader(path)(), viewLoader(path)()]);
      }
    })
    .catch(() => undefined);
}

function loader<T>(kind: 'modelFiles' | 'viewFiles', key: string): Loader<T> {
  const built = entryFiles[key] as { default: T } | undefined;
  if (built) return async () => built;
  const direct = directFiles[key] as (() => Promise<{ default: T }>) | undefined;
  if (direct) return direct;
  return async () => {
    const lazy = (await lazyFiles())[kind][key] as (() => Promise<{ default: T }>) | undefined;
    return lazy?.();
  };
}

export function modelLoader(path: string): Loader<PageModelClass> {
  return loader('modelFiles', `./${path}.ts`);
}

export function viewLoader(path: string): Loader<Component> {
  return loader('viewFiles', `./${path}.vue`);
}
