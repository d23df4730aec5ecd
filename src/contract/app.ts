import { action } from './action';

export const get_upgrade_info = action<{}>({
  name: 'get_upgrade_info',
  path: '/',
  shape: 'Q',
  address: ['action'],
  fields: [],
});
