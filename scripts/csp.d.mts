/**
 * Describes the build settings a page's security policy is made from, and the functions that turn
 * them into origins and the policy text.
 */
export interface PolicySettings {
  apiUrl: string;
  mapsKey: string;
  chatAccount: string;
  chatHost: string;
  apiOrigins?: string[];
  imageOrigins?: string[];
}
export declare function chatOrigin(chatHost: string): string;
export declare function apiOrigins(settings: Pick<PolicySettings, 'apiUrl' | 'apiOrigins'>): string[];
export declare function contentSecurityPolicy(settings: PolicySettings): string;
export declare const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>>;
