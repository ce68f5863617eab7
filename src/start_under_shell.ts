import type { AuthController } from './controllers/auth_controller';

/**
 * How the browser starts the app under its first look (see
 * start_under_shell.web.ts). The phone has no first look: none.
 */
export const startUnderShell: ((create: () => Promise<AuthController>) => Promise<AuthController>) | null = null;
