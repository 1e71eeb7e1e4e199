/*
 * Builds the one launcher for web, bound to the browser's window on load.
 */
import { createWebLinkLauncher } from './webLinkLauncher';

export type { LinkLauncher } from './linkLauncher';

export const linkLauncher = createWebLinkLauncher(window);
