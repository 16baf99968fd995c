import type { CreateAxiosDefaults } from 'axios';

// The services never redirect: following one would send the body, and trust the answer, elsewhere.
// In Node this stops axios' own redirects; on Android, OkHttp is told so in MainApplication.
export const transport: CreateAxiosDefaults = { maxRedirects: 0 };
