// POST /alchemy/<network>/v2/<key>: JSON-RPC. Node methods go to the node (a batch of
// them in one request), alchemy_getTokenBalances is answered here, anything else is
// "method not found". What reaches the node is our own serialisation of the checked
// calls, never the page's text: a parser that reads a duplicated "method" member
// differently from JSON.parse must not see anything but the checked method.
import type { FastifyInstance } from 'fastify';
import { postToNode } from '../chains/rpc';
import type { LocalChains } from '../chains/types';
import { LOCAL_METHODS, MAX_CALLS_PER_REQUEST, NODE_METHODS } from './methods';
import { resolveChain, type RawJson } from './networks';
import { CallBudget, getTokenBalances, InvalidParams } from './tokens';

type Call = { id?: unknown; method: string; params?: unknown };

const rpcError = (id: unknown, code: number, message: string) => ({
  jsonrpc: '2.0',
  id: id ?? null,
  error: { code, message },
});
const NODE_UNAVAILABLE = 'Chain node unavailable';

function isCall(item: unknown): item is Call {
  return !!item && typeof item === 'object' && typeof (item as Call).method === 'string';
}

const kindOf = (item: unknown): 'node' | 'local' | 'invalid' | 'unknown' =>
  !isCall(item)
    ? 'invalid'
    : NODE_METHODS.has(item.method)
      ? 'node'
      : LOCAL_METHODS.has(item.method)
        ? 'local'
        : 'unknown';

export function registerJsonRpc(
  scope: FastifyInstance,
  options: { chains: LocalChains; apiKey: string },
): void {
  // A body that is not JSON gets a JSON-RPC parse error rather than Fastify's own answer.
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    let json: unknown;
    try {
      json = JSON.parse(body as string);
    } catch {
      json = undefined;
    }
    done(null, { json } satisfies RawJson);
  });

  scope.post('/alchemy/:network/v2/:key', async (req, reply) => {
    const chain = resolveChain(req, reply, { ...options, rpc: true });
    if (!chain) return reply;
    const body = req.body as RawJson | undefined;
    if (!body || body.json === undefined)
      return reply.code(400).send(rpcError(null, -32700, 'Parse error'));
    const batch = Array.isArray(body.json);
    const items: unknown[] = batch ? (body.json as unknown[]) : [body.json];
    if (items.length === 0 || items.length > MAX_CALLS_PER_REQUEST) {
      const reason = items.length === 0 ? 'Empty batch' : 'Batch is too large';
      return reply.code(400).send(rpcError(null, -32600, reason));
    }
    const kinds = items.map(kindOf);
    if (kinds.every((k) => k === 'node')) {
      const forwarded = await forward(chain.rpcUrl, JSON.stringify(body.json));
      return reply.code(forwarded.status).type('application/json').send(forwarded.text);
    }
    const budget = new CallBudget(MAX_CALLS_PER_REQUEST - kinds.filter((k) => k === 'node').length);
    const answers = await Promise.all(
      items.map((item, i) => answerOne(chain.rpcUrl, item, kinds[i]!, budget)),
    );
    return reply.send(batch ? answers : answers[0]);
  });
}

function answerOne(
  rpcUrl: string,
  item: unknown,
  kind: ReturnType<typeof kindOf>,
  budget: CallBudget,
): Promise<unknown> | unknown {
  const id = (item as { id?: unknown } | null)?.id;
  switch (kind) {
    case 'node':
      return forwardOne(rpcUrl, item);
    case 'local':
      return answerTokenBalances(rpcUrl, item as Call, budget);
    case 'invalid':
      return rpcError(id, -32600, 'Invalid request');
    default:
      return rpcError(id, -32601, 'Method not found');
  }
}

async function answerTokenBalances(rpcUrl: string, item: Call, budget: CallBudget) {
  try {
    const result = await getTokenBalances(rpcUrl, item.params, budget);
    return { jsonrpc: '2.0', id: item.id ?? null, result };
  } catch (error) {
    if (error instanceof InvalidParams) return rpcError(item.id, -32602, error.message);
    return rpcError(item.id, -32603, NODE_UNAVAILABLE);
  }
}

async function forward(rpcUrl: string, text: string): Promise<{ status: number; text: string }> {
  try {
    return await postToNode(rpcUrl, text);
  } catch {
    return { status: 502, text: JSON.stringify(rpcError(null, -32603, NODE_UNAVAILABLE)) };
  }
}

async function forwardOne(rpcUrl: string, item: unknown): Promise<unknown> {
  const id = (item as { id?: unknown }).id;
  const res = await forward(rpcUrl, JSON.stringify(item));
  try {
    const answer = JSON.parse(res.text) as { id?: unknown };
    return res.status === 502 ? { ...answer, id: id ?? null } : answer;
  } catch {
    return rpcError(id, -32603, 'Bad answer from node');
  }
}
