// Crew calls and projects are one kind of thing, a publication. What differs between the two kinds
// on the user's own list and on the poster page is data in this table; the pages of both read it.
import { get_my_project, set_project_poster } from '../../../api/actions/projects';
import { get_my_zuxun, set_zuxun_poster } from '../../../api/actions/crew_calls';
import type { FixedEvents } from '../../../api/events';
import type { MyProjectRecord, MyZuxunRecord } from '../../../shared/records';
import { int, text } from '../../../api/reply';
import type { ServiceResult } from '../../../api/service';
import type { AppContext } from '../../../framework/context';
import { zuxunAge } from '../../home/filters';

/** What the user fills in first on either composer: the title, companies, directors and type. */
export interface PublicationHead {
  film_name: string;
  company: string;
  other_companys: string[];
  director: string;
  other_directors: string[];
  film_type: string;
}

/** A label and its value, one line of an entry. */
export interface EntryLine {
  label: string;
  value: string;
}

export interface PublicationKind<R extends { thread_id: number }> {
  /** "组讯" or "项目", in "共N条组讯" and "创建组讯". */
  noun: string;
  /** What the list says while it has none. */
  emptyText: string;
  /** The author's own list. */
  list(ctx: AppContext): Promise<ServiceResult>;
  /** Both pictures of one publication, by its own id. */
  sendPosters(ctx: AppContext, id: number, poster: string, thumbnail: string): Promise<ServiceResult>;
  /** The publication's own id in an entry of the list (its posters are set by it); 0 for none. */
  ownId(entry: R): number;
  /** Opens the poster page of a publication by its own id. */
  openPosters(ctx: AppContext, id: number): void;
  /** The poster page's parameter that holds that id. */
  idParam: 'zuxun_id' | 'project_id';
  composer: 'pages/ucenter/create_zuxun' | 'pages/ucenter/create_project';
  /** What a composer publishes after a new one, for this list. */
  changed: keyof FixedEvents & ('my_zuxun_changed' | 'my_project_changed');
  /** The list reloads itself when it has opened what a composer handed back (the other kind waits for `changed`). */
  reloadsAfterHandBack: boolean;
  /** The entry's age beside its title; empty for none. */
  age(entry: R, now: number): string;
  lines(entry: R): EntryLine[];
}

const NONE = '无';
const orNone = (v: unknown) => text(v) || NONE;

export const CREW_CALLS: PublicationKind<MyZuxunRecord> = {
  noun: '组讯',
  emptyText: '还没有组讯，点“创建组讯”发布第一条',
  list: get_my_zuxun,
  sendPosters: set_zuxun_poster,
  ownId: (entry) => int(entry.zuxun_id),
  openPosters: (ctx, zuxun_id) => void ctx.nav.open('pages/ucenter/create_zuxun_step2', { zuxun_id }),
  idParam: 'zuxun_id',
  composer: 'pages/ucenter/create_zuxun',
  changed: 'my_zuxun_changed',
  reloadsAfterHandBack: true,
  age: (entry, now) => zuxunAge(entry.publish_time, now),
  lines: (entry) => [
    { label: '类型', value: text(entry.type) },
    { label: '导演', value: text(entry.director) },
    { label: '拍摄地', value: text(entry.location) },
    { label: '拍摄周期', value: `${text(entry.duration)}天` },
  ],
};

export const PROJECTS: PublicationKind<MyProjectRecord> = {
  noun: '项目',
  emptyText: '还没有项目，点“创建项目”发布第一个',
  list: get_my_project,
  sendPosters: set_project_poster,
  ownId: (entry) => int(entry.project_id),
  openPosters: (ctx, project_id) => void ctx.nav.open('pages/ucenter/create_project_step2', { project_id }),
  idParam: 'project_id',
  composer: 'pages/ucenter/create_project',
  changed: 'my_project_changed',
  reloadsAfterHandBack: false,
  age: () => '',
  lines: (entry) => {
    const amount = text(entry.aggregate_investment);
    return [
      { label: '类型', value: text(entry.type) },
      { label: '项目需求', value: orNone(entry.demand) },
      { label: '项目状态', value: orNone(entry.status) },
      // "1500万", or "无" alone without an amount.
      { label: '投资总额', value: amount === '' ? NONE : `${amount}万` },
    ];
  },
};
