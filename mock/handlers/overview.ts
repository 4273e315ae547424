import type { HttpHandler } from 'msw';

/** Filled by the screens that use these endpoints. */
export const overviewHandlers: HttpHandler[] = [];
