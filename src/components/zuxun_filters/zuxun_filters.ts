// The crew call filters: the vocabularies, the rules that decide whether a crew call passes, and the
// filter rows' state with their pickers. The home feed hides loaded crew calls with them; the search
// page sends them to the service.
import type { AppContext } from '../../framework/context';
import { ALL_SPECS, ALL_TYPES, ANY, all_specification_list, all_type_list, start_time_options, timeBounds, type ZuxunFilter } from '../../shared/crew_call_filters';

export * from '../../shared/crew_call_filters';

/**
 * The state of the filter rows, under the names the home feed has always used.
 */
// The location table is needed only once a place is picked: it stays out of the first screen.
const locations = () => import('../../pages/input/cities');

export class ZuxunFilters implements ZuxunFilter {
  zuxun_summary_filter = ALL_TYPES;
  zuxun_specification_filter = ALL_SPECS;
  filter_province = ANY;
  filter_city = ANY;
  filter_time = ANY;
  filter_start_time = 0;
  filter_end_time = 0;

  readonly all_type_list = all_type_list;
  readonly all_specification_list = all_specification_list;

  /**
   * Hears every pick that changed a value. A page sets it in its load, where it is the reactive page
   * the view draws, so that what the listener changes is drawn.
   */
  changed: () => void = () => {};

  constructor(private readonly ctx: AppContext) {}

  selectType(name: string): void {
    if (name === this.zuxun_summary_filter) return;
    this.zuxun_summary_filter = name;
    this.changed();
  }

  selectSpecification(name: string): void {
    if (name === this.zuxun_specification_filter) return;
    this.zuxun_specification_filter = name;
    this.changed();
  }

  async pickProvince(): Promise<void> {
    const { regionNames } = await locations();
    const province = await this.pick(regionNames());
    if (province === undefined) return;
    const before = [this.filter_province, this.filter_city];
    this.filter_province = province;
    this.filter_city = ANY;
    if (before[0] !== province || before[1] !== ANY) this.changed();
  }

  async pickCity(): Promise<void> {
    if (this.filter_province === ANY) return;
    const { namesOf } = await locations();
    const city = await this.pick([...namesOf(this.filter_province)]);
    if (city === undefined || city === this.filter_city) return;
    this.filter_city = city;
    this.changed();
  }

  async pickTime(): Promise<void> {
    const option = await this.pick(start_time_options);
    if (option === undefined) return;
    this.setTime(option);
    this.changed();
  }

  /** Sets the time filter to an option, its bounds counted from this phone's clock now. */
  setTime(option: string): void {
    const { start, end } = timeBounds(option, this.ctx.platform.clock.now());
    this.filter_time = option;
    this.filter_start_time = start;
    this.filter_end_time = end;
  }

  private async pick(items: readonly string[]): Promise<string | undefined> {
    const i = await this.ctx.platform.screen.actionSheet({ items: [...items] });
    return i === null ? undefined : items[i];
  }
}
