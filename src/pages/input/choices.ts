// The fixed lists of film-trade terms and the page that picks from one of them. The names travel to
// the service as they stand and the home feed's filters match them, so not a character may change.
import type { FixedEvents } from '../../api/events';
import type { PickOf, PickPath } from '../../pages';
import { PickerPage } from './picker_page';

const list = (names: string) => Object.freeze(names.split('、'));

export const RECRUIT_OBJECTS = list('制片、策划、导演、摄影、美术、灯光、服化、道具、场务、剪辑、录音、后期、特效、演员、群演、跟组演员、其它');
export const FILM_TYPES = list('喜剧、动作、爱情、恐怖、科幻、奇幻、悬疑、战争、古装、都市、动画、犯罪、家庭、剧情、伦理、青春、纪录片、年代、励志、职场、历史、其它');
export const PROJECT_STAGES = list('策划、剧本、融资、建组、拍摄、发行、后期');
export const SPECIFICATIONS = list('院线电影、电视剧、网剧、网络电影、微电影、宣传片、纪录片、广告、短视频、其它');
export const PROJECT_DEMANDS = list('寻找编剧、寻找主创、寻求资金、其他合作');

/** The choices' names in list order (never tap order), joined with "|". */
export function joinSelection(choices: readonly string[], selected: readonly boolean[]): string {
  return choices.filter((_, i) => selected[i]).join('|');
}

export type ChoiceEvent = 'film_type' | 'recruit_objects' | 'spec' | 'status' | 'demand' | 'roles';

export interface ChoiceRules {
  choices: readonly string[];
  event: ChoiceEvent & keyof FixedEvents;
  /** At most this many may be selected. */
  limit?: number;
  /** Hands back "" too (the role picker); the others publish only a selection. */
  publishEmpty?: boolean;
  /** Choices per row on screen. */
  columns: number;
}

export const LIMIT_TEXT = (n: number) => `不能超过${n}个。`;

export abstract class ChoicePage<P extends PickPath> extends PickerPage<P> {
  abstract readonly rules: ChoiceRules;
  /** One flag per choice; every choice starts unselected (the caller's value is not preselected). */
  selected: boolean[] = [];

  override onLoad(): void {
    this.selected = this.rules.choices.map(() => false);
  }

  get choices(): readonly string[] {
    return this.rules.choices;
  }

  get joined(): string {
    return joinSelection(this.rules.choices, this.selected);
  }

  get count(): number {
    return this.selected.filter(Boolean).length;
  }

  toggle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.rules.choices.length) return;
    const { limit } = this.rules;
    if (!this.selected[index] && limit !== undefined && this.count >= limit) {
      this.ctx.report.toastText(LIMIT_TEXT(limit));
      return;
    }
    this.selected[index] = !this.selected[index];
    this.touched = true;
  }

  protected publish(): void {
    const value = this.joined;
    if (value !== '' || this.rules.publishEmpty) this.ctx.bus.publish(this.rules.event, value);
  }

  // Every choice picker hands back its choices joined with "|".
  protected picked(): PickOf<P> | undefined {
    const value = this.joined;
    return value === '' && !this.rules.publishEmpty ? undefined : (value as PickOf<P>);
  }
}
