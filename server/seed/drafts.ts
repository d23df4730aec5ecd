import type { Db } from '../db/database.ts';
import { timeText } from '../clock.ts';

/**
 * One unfinished crew call and one unfinished project of the demo person, as their composers save
 * them: every field of the form in order, images empty (local files live on the phone that saved them).
 */
export function seedDrafts(db: Db, person: number, now: number): void {
  const saved = now - 2 * 3600;
  const zuxun = {
    film_name: '雾港', company: '雾港影业', other_companys: [''], director: '陈默', other_directors: [], film_type: '悬疑|犯罪',
    location: '影视基地|象山影视城', other_locations: [], duration: '45', recruit_objects: '演员|群演', spec: '网剧', turn_on_time: '2027-03',
    poster: '', thumbnail_poster: '', zuxun_filename: '', actor_director: '', actor_co_ordination: '', email: '', telephone: '',
    role: { name: '', desc: '男一号，三十岁上下，沉稳。' }, other_roles: [], bk_filename: '', src_poster: '', crop_width: 0, crop_height: 0,
    date: timeText(saved), zuxundraftkey: 'zuxundraft', isDraft: false, draftIndex: 0, bk_color_index: 3, create_zuxun_success: false, publish_disabled: false,
  };
  const project = {
    changed: true, film_name: '山海之间', company: '远山文化', other_companys: [], director: '', other_directors: [], film_type: '剧情',
    status: '剧本', aggregate_investment: '800', summary: '一部关于山村教师的电影，剧本已完成第二稿。', attachments: [], src_poster: '', poster: '',
    thumbnail_poster: '', crop_width: 0, crop_height: 0, date: timeText(saved + 600), projectdraftkey: 'projectdraft', isDraft: false, draftIndex: 0,
    spec: '院线电影', demand: '寻求资金', cancel_watch_list: [],
  };
  const insert = db.prepare('INSERT INTO drafts (uid, data_type, data, saved_seq, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  insert.run(person, 0, JSON.stringify(zuxun), 1, saved, saved);
  insert.run(person, 1, JSON.stringify(project), 2, saved + 600, saved + 600);
}
