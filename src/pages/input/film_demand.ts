/*
 * Picks project demands; the four choices fill two rows of two.
 */
import { ChoicePage, type ChoiceRules, PROJECT_DEMANDS } from './choices';

export default class FilmDemandPicker extends ChoicePage<'pages/input/film_demand'> {
  readonly rules: ChoiceRules = { choices: PROJECT_DEMANDS, event: 'demand', columns: 2 };
}
