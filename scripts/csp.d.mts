export declare function contentSecurityPolicy(settings: { apiUrl: string; chatHost: string }): string;
