// The four-tab bar: which tab is selected and the text badges the sync sets.
import type { TabPath } from '../pages';

export interface TabSpec {
  path: TabPath;
  label: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_STYLE = {
  color: '#000000',
  selectedColor: '#2F85FC',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  heightPx: 50,
} as const;

/**
 * Order matters: an entry's position is the number that `selected` and the badge calls use, and
 * the router looks it up by path, so 'pages/friend/friend' is 2.
 */
export const TABS: readonly TabSpec[] = [
  { path: 'pages/home/home', label: '首页', icon: 'static/home.png', selectedIcon: 'static/home-active.png' },
  { path: 'pages/info/info', label: '消息', icon: 'static/email.png', selectedIcon: 'static/email-active.png' },
  { path: 'pages/friend/friend', label: '朋友', icon: 'static/friend.png', selectedIcon: 'static/friend-active.png' },
  { path: 'pages/ucenter/me', label: '我', icon: 'static/mine.png', selectedIcon: 'static/mine-active.png' },
];

export class TabBar {
  selected = 0;
  /**
   * Built from TABS so that both have the same length; null stands for no badge.
   */
  badges: (string | null)[] = TABS.map(() => null);

  /**
   * An index outside the list is ignored, as writing to it would lengthen the array past the tabs.
   */
  setTabBarBadge(index: number, text: string): void {
    if (index >= 0 && index < this.badges.length) this.badges[index] = text;
  }

  removeTabBarBadge(index: number): void {
    if (index >= 0 && index < this.badges.length) this.badges[index] = null;
  }

  /**
   * Gives -1 for a path that is not a tab.
   */
  indexOf(path: string): number {
    return TABS.findIndex((t) => t.path === path);
  }
}
