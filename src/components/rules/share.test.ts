/*
 * Compares summaries, links and icon addresses for a crew call, a project and a forum thread.
 * Record and layer decide the outcome together: the same forum record is refused by one layer and
 * shared by the other.
 */
import { describe, expect, it } from 'vitest';
import { thread } from '../test_world';
import { forumShareSummary, projectShareSummary, shareContent, shareIconAddress, zuxunShareSummary } from './share';

const SETTINGS = { serviceUrl: 'https://svc.test', shareSiteUrl: 'https://share.test' };

describe('share contents', () => {
  it('crew call and project summaries and links', () => {
    expect(zuxunShareSummary(thread())).toBe('类型：电影，出品公司：甲影业，导演：张三，拍摄地：北京，拍摄周期：30');
    // Empty rather than absent fields: both have to read "无" in the summary.
    const project = thread({ type: 1, demand: '', aggregate_investment: '' });
    expect(projectShareSummary(project)).toBe('类型：电影，出品公司：甲影业，导演：张三，项目需求：无，投资总额：无');
    expect(shareContent(thread(), 'thread_main_layer', SETTINGS.shareSiteUrl)?.href).toBe('https://share.test/zuxun.html?id=5');
    expect(shareContent(project, 'thread_main_layer', SETTINGS.shareSiteUrl)?.href).toBe('https://share.test/project.html?id=5');
  });

  it('the full card does not share forum threads; the forum head does, cut to 50 characters', () => {
    const forum = thread({ type: 2, category: 3, topic: '片场', body: '长'.repeat(60) });
    expect(shareContent(forum, 'thread_main_layer', SETTINGS.shareSiteUrl)).toBeNull();
    const c = shareContent(forum, 'forum_thread_main_layer', SETTINGS.shareSiteUrl)!;
    expect(c.href).toBe('https://share.test/thread.html?id=5');
    // The prefix takes 9 characters (4 for the bracketed category, 4 for the topic with its marks,
    // 1 space), which leaves 41 of the 50 for the body.
    expect(c.summary).toBe('【分享】#片场# ' + '长'.repeat(41));
    expect(Array.from(c.summary)).toHaveLength(50);
    expect(forumShareSummary({ category: 9, topic: 't', body: 'b' })).toBe('【】#t# b');
  });

  // The two hosts differ, so a row also shows which one serves the picture: thumbnails the
  // service, fixed icons the share site.
  it.each([
    ['thread_main_layer', { thumbnail_poster: 't5.jpg' }, 'https://svc.test/img/t5.jpg'],
    ['thread_main_layer', { thumbnail_poster: '' }, 'https://share.test/img/project_default_icon.png'],
    ['forum_thread_main_layer', { thumbnail_poster: 't5.jpg' }, 'https://share.test/img/logo_144.png'],
  ] as const)('share icon of %s with %j', (layer, rec, url) => expect(shareIconAddress(rec, layer, SETTINGS)).toBe(url));
});

