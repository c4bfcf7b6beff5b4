import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * The web app runs on another port with `Cross-Origin-Embedder-Policy`: it may read our answers
 * (CORS, no credentials) and embed our pictures and audio (CORP cross-origin).
 */
export function crossOrigin(): MiddlewareHandler[] {
  return [
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Range'],
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      maxAge: 600,
    }),
    async (c, next) => {
      await next();
      c.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  ];
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
