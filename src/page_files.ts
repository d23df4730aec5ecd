// Every page's code apart from the entry page's, by file: each page a chunk fetched when it opens.
import type { Component } from 'vue';
import type { PageModelClass } from './framework/page';

type Loader<T> = () => Promise<{ default: T }>;

// The entry folder comes with the app; the location table is no page.
export const modelFiles = import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/home/**', '!./pages/input/cities.ts']) as Record<
  string,
  Loader<PageModelClass>
>;
export const viewFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/home/**']) as Record<string, Loader<Component>>;
