// Typed input for the page beneath: text, numbers, an identity card number, a location or a date,
// handed back as { key, value } under the `key` it was opened with.
import { namesOf, regionNames } from './cities';
import { PickerPage } from './picker_page';
import {
  type DatePrecision,
  type InputType,
  dayText,
  eventKeyOf,
  initialDate,
  inputTypeOf,
  keyboardText,
  lengthLimit,
  limitText,
  pickedDate,
  precisionOf,
  yearsFrom,
} from './text_rules';

/** The region that stands for "anywhere": choosing it alone is no location. */
export const ANY = '不限';

export default class Input2Page extends PickerPage<'pages/input/input2'> {
  input_type: InputType = 'text';
  fields: DatePrecision = 'day';
  value = '';
  /** The location boxes; empty shows "省份" and "城市". */
  region = '';
  city = '';
  /** The date wheel's range, YYYY-MM-DD. */
  start = '';
  end = '';

  override onLoad(): void {
    const { input_type, fields, default_value } = this.params;
    this.input_type = inputTypeOf(input_type);
    this.fields = precisionOf(fields);
    if (this.input_type === 'date') {
      const today = new Date(this.ctx.platform.clock.now());
      this.start = yearsFrom(today, -60);
      this.end = yearsFrom(today, 2);
      // A date wheel always shows a date, so a missing current value starts at today as a wrong one does.
      this.value = initialDate(default_value, this.fields, today);
    } else {
      this.value = limitText(default_value ?? '', this.maxlength);
    }
  }

  get caption(): string {
    return this.input_type === 'date' ? `${this.params.desc}：` : `请输入${this.params.desc}：`;
  }

  get maxlength(): number | undefined {
    return lengthLimit(this.params.maxlength);
  }

  /** The day the wheel shows: a month value shows its first day. */
  get wheelDate(): string {
    return this.value.length === 7 ? `${this.value}-01` : this.value || dayText(new Date(this.ctx.platform.clock.now()));
  }

  setText(typed: string): void {
    this.value = limitText(keyboardText(this.input_type, typed), this.maxlength);
    this.touched = true;
  }

  /** The wheel moved to a day (YYYY-MM-DD). */
  setDate(picked: string): void {
    this.value = pickedDate(picked, this.fields);
    this.touched = true;
  }

  async chooseRegion(): Promise<void> {
    const regions = regionNames();
    const i = await this.ctx.platform.screen.actionSheet({ items: regions });
    const region = i === null ? undefined : regions[i];
    if (region === undefined) return;
    this.region = region;
    this.city = '';
    this.value = region === ANY ? '' : region;
    this.touched = true;
  }

  async chooseCity(): Promise<void> {
    if (this.region === '') return;
    const region = this.region;
    const names = namesOf(region);
    const i = await this.ctx.platform.screen.actionSheet({ items: names });
    const city = i === null ? undefined : names[i];
    // The region may have changed while the sheet was up.
    if (city === undefined || this.region !== region) return;
    this.city = city;
    this.value = `${region}|${city}`;
    this.touched = true;
  }

  protected picked(): string {
    return this.value;
  }

  protected publish(): void {
    const key = eventKeyOf(this.params.key);
    if (key === undefined) return this.ctx.platform.console.log(`input2: no event named ${JSON.stringify(this.params.key)}`);
    this.ctx.bus.publish(key, { key: this.params.key, value: this.value });
  }
}
