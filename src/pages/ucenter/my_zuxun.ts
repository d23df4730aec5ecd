// The signed-in user's crew calls; their age is told as on the crew call tab.
import type { MyZuxunRecord } from '../../shared/records';
import { CREW_CALLS } from './publish/kinds';
import { MyListPage } from './publish/my_list';

export default class MyZuxunPage extends MyListPage<'pages/ucenter/my_zuxun', MyZuxunRecord> {
  readonly kind = CREW_CALLS;
}
