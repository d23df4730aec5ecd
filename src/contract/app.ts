/*
 * Declares two parameterless reads; one carries the action name in `address`, the other in
 * `fields`.
 */
import { action } from './action';

export const get_upgrade_info = action<{}>({
  name: 'get_upgrade_info',
  path: '/',
  shape: 'Q',
  address: ['action'],
  fields: [],
});

export const get_live_events = action<{}>({
  name: 'get_live_events',
  path: '/user/',
  shape: 'Q',
  fields: ['action'],
});
