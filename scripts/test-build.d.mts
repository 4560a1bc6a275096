/**
 * Types the JavaScript test-build helpers for TypeScript importers.
 */
export declare const TEST_BUILD_VARIABLE: string;
export declare const PRODUCTION_DIST: string;
export declare const TEST_DIST: string;
/**
 * Reads process.env when env is omitted; only the exact text "1" counts.
 */
export declare function isTestBuild(env?: Record<string, string | undefined>): boolean;
export declare function buildTestApp(root: string): Promise<void>;
