/*
 * Gives TypeScript importers the types of the plain JavaScript rule and plugin.
 */
import type { ESLint, Rule } from 'eslint';

export declare const noTextInToolkit: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
