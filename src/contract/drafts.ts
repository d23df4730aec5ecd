/*
 * Declares the form posts that save, read, list and delete the signed-in user's drafts. Reading
 * and deleting name one draft by `draft_id`; listing goes by `data_type`.
 */
import { action } from './action';
import type { DraftRecord } from '../shared/records';

/**
 * `draft_id` is a required slot, so callers must supply a number on every save.
 */
export const save_draft = action<{ data_type: number; data: string; draft_id: number }>({
  name: 'save_draft',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'data_type', 'token', 'data', 'draft_id'],
});

export const get_draft = action<{ draft_id: number }>({
  name: 'get_draft',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'draft_id'],
});

export const get_draft_list = action<{ data_type: number }, { drafts: DraftRecord[] }>({
  name: 'get_draft_list',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'data_type', 'token'],
});

export const delete_draft = action<{ draft_id: number }>({
  name: 'delete_draft',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'draft_id'],
});
