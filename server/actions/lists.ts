import { int, optional } from './schema.ts';

// Lists are shown newest first; a page holds up to `max_count` entries whose id is below `start_id`
// (the last id shown), or the first page when `start_id` is 0.
export const pagingFields = {
  start_id: optional(int({ min: 0 }), 0),
  max_count: optional(int({ min: 1, max: 50 }), 10),
};

/** The same fields with a smaller largest page. */
export const pagingFieldsUpTo = (max: number) => ({ ...pagingFields, max_count: optional(int({ min: 1, max }), 10) });

export const pageBounds = (input: { start_id: number; max_count: number }) => ({
  before: input.start_id === 0 ? Number.MAX_SAFE_INTEGER : input.start_id,
  limit: input.max_count,
});
