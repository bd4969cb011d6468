// Cross-origin access for the one origin the app runs on (the web preview serves the app
// from its own origin). Any other page the user visits gets no CORS headers, so the
// browser keeps it from reading the service's answers. The Android app needs no CORS.
import type { FastifyInstance } from 'fastify';

export interface CorsRule {
  /** The only origin answered, e.g. http://127.0.0.1:8788. */
  appOrigin: string;
  /** Paths that start with one of these get the rule. */
  prefixes: readonly string[];
  methods: readonly string[];
  headers: readonly string[];
}

/** Adds the rule as an onRequest hook of `app`; preflights are answered here, before any auth. */
export function addCors(app: FastifyInstance, rule: CorsRule): void {
  const allowed = new URL(rule.appOrigin).origin;
  app.addHook('onRequest', async (req, reply) => {
    if (!rule.prefixes.some((p) => req.url.startsWith(p))) return;
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    const granted = origin === allowed;
    if (granted) reply.header('access-control-allow-origin', allowed);
    const preflight =
      req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (granted) {
      reply
        .header('access-control-allow-methods', rule.methods.join(', '))
        .header('access-control-allow-headers', rule.headers.join(', '))
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
