import { inject, type InjectionKey } from 'vue';
import type { Tessaro } from '../tessaro';

export const TESSARO_KEY: InjectionKey<Tessaro> = Symbol('tessaro');

/** The app object, for screens that need one of its operations. */
export function useTessaro(): Tessaro {
  const app = inject(TESSARO_KEY);
  if (!app) throw new Error('The app object is not provided');
  return app;
}
