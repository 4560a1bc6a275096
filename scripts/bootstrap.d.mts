/**
 * Types the project root and two helpers that start child processes.
 */
export declare const root: string;
export declare function ensureDependencies(): void;
export declare function run(tool: string, args: string[], env?: Record<string, string>): Promise<number>;
