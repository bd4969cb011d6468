// GET /ipfs/<cid>/<path> and /nft-metadata/<path>: the demo content. The same files are
// what the gateway reads for token URIs under this service's origin, in-process, so that
// metadata works whether or not the service listens on its public origin.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { paramsSchema } from '../schemas';
import { ipfsContent, metadataFile, type Served } from './documents';
import type { HttpGet } from './metadataFetch';

function sendServed(reply: FastifyReply, served: Served) {
  if (!served) return reply.code(404).send({ error: { message: 'Not found' } });
  return reply
    .header('content-type', served.contentType)
    .header('cache-control', 'public, max-age=300')
    .send(served.body);
}

/** The stand-in file behind a path of this service, or undefined for any other path. */
function standIn(publicOrigin: string, pathname: string): Served | 'not-stand-in' {
  let m: RegExpExecArray | null;
  if ((m = /^\/ipfs\/([^/]+)\/(.*)$/.exec(pathname)))
    return ipfsContent(decodeURIComponent(m[1]!), decodeURIComponent(m[2]!));
  if ((m = /^\/nft-metadata\/(.*)$/.exec(pathname)))
    return metadataFile(publicOrigin, decodeURIComponent(m[1]!));
  return 'not-stand-in';
}

/**
 * Token URI reads: this service's stand-ins without a network round trip, every other
 * address through `remote` (which refuses non-public hosts, this one on loopback too).
 */
export function metadataGet(publicOrigin: string, remote: HttpGet): HttpGet {
  const own = new URL(publicOrigin).origin;
  return async (url, limits) => {
    const u = new URL(url);
    if (u.origin !== own) return remote(url, limits);
    // A token URI that points back at the NFT API would have us call ourselves without end.
    if (u.pathname.startsWith('/alchemy/')) return { status: 508, body: Buffer.alloc(0) };
    let served: Served | 'not-stand-in';
    try {
      served = standIn(publicOrigin, u.pathname);
    } catch {
      served = undefined; // a malformed escape
    }
    if (served === 'not-stand-in') return remote(url, limits);
    if (!served) return { status: 404, body: Buffer.alloc(0) };
    const body = Buffer.from(served.body);
    if (body.length > limits.maxBytes) return { status: 200, body: 'too-large' };
    const charge = limits.budget?.charge(body.length) ?? 'ok';
    if (charge === 'busy') return { status: 200, body: 'busy' };
    if (charge === 'over-budget') return { status: 200, body: 'over-budget' };
    return { status: 200, body };
  };
}

export function registerContentRoutes(scope: FastifyInstance, publicOrigin: string): void {
  scope.get<{ Params: { cid: string; '*': string } }>(
    '/ipfs/:cid/*',
    { schema: { params: paramsSchema('cid', '*') } },
    async (req, reply) => sendServed(reply, ipfsContent(req.params.cid, req.params['*'])),
  );
  scope.get<{ Params: { '*': string } }>(
    '/nft-metadata/*',
    { schema: { params: paramsSchema('*') } },
    async (req, reply) => sendServed(reply, metadataFile(publicOrigin, req.params['*'])),
  );
}
