// The fixed lists of the steps' choice grids.
export const PERSON_ROLES = ['制片', '策划', '导演', '摄影', '美术', '灯光', '服化', '道具', '场务', '剪辑', '录音', '后期', '特效', '演员', '群演', '跟组演员', '其它'] as const;
/**
 * The order counts: picked genres are joined in list order, not tap order.
 */
export const PERSON_GENRES = ['喜剧', '动作', '爱情', '恐怖', '科幻', '奇幻', '悬疑', '战争', '古装', '都市', '动画'] as const;
export const COMPANY_ROLES = ['出品', '发行', '摄制', '后期', '经纪', '音乐', '其它'] as const;
/**
 * The person's genres without 动画, in a different order.
 */
export const COMPANY_GENRES = ['喜剧', '爱情', '科幻', '悬疑', '古装', '都市', '动作', '恐怖', '奇幻', '战争'] as const;
