// One line of text for the page beneath, handed back as a bare text under the `key` it was opened with.
import { PickerPage } from './picker_page';
import { eventKeyOf, lengthLimit, limitText } from './text_rules';

export default class InputPage extends PickerPage<'pages/input/input'> {
  /** The picker takes no current value: the box starts empty. */
  text = '';

  get caption(): string {
    return `请输入${this.params.desc}：`;
  }

  get maxlength(): number | undefined {
    return lengthLimit(this.params.maxlength);
  }

  setText(typed: string): void {
    this.text = limitText(typed, this.maxlength);
    this.touched = true;
  }

  protected picked(): string {
    return this.text;
  }

  protected publish(): void {
    const key = eventKeyOf(this.params.key);
    if (key === undefined) return this.ctx.platform.console.log(`input: no event named ${JSON.stringify(this.params.key)}`);
    this.ctx.bus.publish(key, this.text);
  }
}
