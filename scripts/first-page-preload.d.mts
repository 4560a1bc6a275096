/*
 * Types the build plugin that preloads the login page's scripts.
 */
import type { Plugin } from 'vite';
export declare const PRELOAD_TEMPLATE_ID: string;
export declare function firstPagePreload(): Plugin;
