// Model of the featured user card.
import type { UserStarRecord } from '../../shared/records';
import { text } from '../../api/reply';
import { openAuthor } from '../actions/navigate';
import { CardModel } from '../card';
import { authorBadges, type Badge } from '../rules/images';
import { starTitle } from '../rules/texts';

export class UserStarCard extends CardModel<UserStarRecord> {
  get avatar(): string {
    return this.avatarOf(this.record.avatar);
  }
  get title(): string {
    return starTitle(this.record.nickname, this.record.roles);
  }
  get badges(): Badge[] {
    // The 'star' set drops the badges for a user without VIP or not yet checked, so the row can be
    // empty.
    return authorBadges(this.record, 'star');
  }
  get introduction(): string {
    return text(this.record.self_introduction);
  }

  openUser(): void {
    // The record is the user itself, so its own `id` is passed, where a thread floor passes the
    // `uid` of its author.
    openAuthor(this.ctx, this.record.id);
  }
}
