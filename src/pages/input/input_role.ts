/*
 * Picks up to three roles; clearing them all still publishes an empty string.
 */
import { ChoicePage, type ChoiceRules, RECRUIT_OBJECTS } from './choices';

export default class RolePicker extends ChoicePage<'pages/input/input_role'> {
  readonly rules: ChoiceRules = { choices: RECRUIT_OBJECTS, event: 'roles', columns: 4, limit: 3, publishEmpty: true };
}
