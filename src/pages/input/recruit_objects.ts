/*
 * Offers the recruit list in four columns and publishes the choice as `recruit_objects`.
 */
import { ChoicePage, type ChoiceRules, RECRUIT_OBJECTS } from './choices';

export default class RecruitObjectsPicker extends ChoicePage<'pages/input/recruit_objects'> {
  readonly rules: ChoiceRules = { choices: RECRUIT_OBJECTS, event: 'recruit_objects', columns: 4 };
}
