/*
 * Picks specifications; ten choices in threes leave one in the last row.
 */
import { ChoicePage, type ChoiceRules, SPECIFICATIONS } from './choices';

export default class FilmSpecPicker extends ChoicePage<'pages/input/film_spec'> {
  readonly rules: ChoiceRules = { choices: SPECIFICATIONS, event: 'spec', columns: 3 };
}
