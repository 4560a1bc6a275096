import type { Plugin } from 'vite';
export declare function firstPagePreload(): Plugin;
