// The signed-in user's projects.
import type { MyProjectRecord } from '../../shared/records';
import { PROJECTS } from './publish/kinds';
import { MyListPage } from './publish/my_list';

/**
 * The shared list page does the work; this class only supplies PROJECTS as its kind.
 */
export default class MyProjectPage extends MyListPage<'pages/ucenter/my_project', MyProjectRecord> {
  readonly kind = PROJECTS;
}
