// Components reach the App's context through Vue's provide/inject, never through a module global.
import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './context';

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('zavren-context');

export function useContext(): AppContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error('component drawn outside the app shell');
  return ctx;
}
