/*
 * Picks film types; without a limit, all 22 may be selected together.
 */
import { ChoicePage, type ChoiceRules, FILM_TYPES } from './choices';

export default class FilmTypePicker extends ChoicePage<'pages/input/film_type'> {
  readonly rules: ChoiceRules = { choices: FILM_TYPES, event: 'film_type', columns: 3 };
}
