/*
 * Picks project stages; seven choices make rows of four and three.
 */
import { ChoicePage, type ChoiceRules, PROJECT_STAGES } from './choices';

export default class FilmStatusPicker extends ChoicePage<'pages/input/film_status'> {
  readonly rules: ChoiceRules = { choices: PROJECT_STAGES, event: 'status', columns: 4 };
}
