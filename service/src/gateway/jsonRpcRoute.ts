// POST /alchemy/<network>/v2/<key>: JSON-RPC. Node methods go to the node (the node calls
// of a batch in one request of their own), alchemy_getTokenBalances is answered here,
// anything else is "method not found". A batch is checked and answered in one pass. What
// reaches the node is our own serialisation of the checked calls, never the page's text:
// a parser that reads a duplicated "method" member differently from JSON.parse must not
// see anything but the checked method.
import type { FastifyInstance } from 'fastify';

import { ByteBudget, OverBudget, TooLarge } from '../capped';
import { MAX_NODE_ANSWER_BYTES, postToNode } from '../chains/rpc';
import type { LocalChains } from '../chains/types';
import { nestsDeeper } from './jsonDepth';
import { LOCAL_METHODS, MAX_CALLS_PER_REQUEST, MAX_PARAMS_DEPTH, NODE_METHODS } from './methods';
import {
  CHAIN_PARAMS,
  type ChainParams,
  jsonRpcIdOf,
  type RawJson,
  resolveChain,
} from './networks';
import { CallBudget, getTokenBalances, InvalidParams } from './tokens';

type Call = { id?: string | number | null; method: string; params?: unknown };

const rpcError = (id: unknown, code: number, message: string) => ({
  jsonrpc: '2.0',
  id: id ?? null,
  error: { code, message },
});
const NODE_UNAVAILABLE = 'Chain node unavailable';
// EIP-1474's "limit exceeded": the call was fine, the batch's answers together were not.
const LIMIT_EXCEEDED = -32005;

const isId = (id: unknown) =>
  id === undefined || id === null || typeof id === 'string' || typeof id === 'number';

function isCall(item: unknown): item is Call {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return false;
  const { id, method, params } = item as { id?: unknown; method?: unknown; params?: unknown };
  if (typeof method !== 'string' || !isId(id)) return false;
  if (params === undefined) return true;
  // Params are an array or an object; a deep one would overflow the serialiser's stack.
  return params !== null && typeof params === 'object' && !nestsDeeper(params, MAX_PARAMS_DEPTH);
}

type Kind = 'node' | 'local' | 'invalid' | 'unknown';

const kindOf = (item: unknown): Kind =>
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

  // Other content types reach the handler as Fastify's text, or as nothing at all.
  // Answers go out as the node gave them, uncompressed, as a node provider's proxy sends
  // them: compressing each one cost more than the whole call on a local node.
  scope.post<{ Params: ChainParams; Body: RawJson | string | undefined }>(
    '/alchemy/:network/v2/:key',
    { schema: { params: CHAIN_PARAMS }, compress: false },
    async (req, reply) => {
      const json = typeof req.body === 'object' ? req.body.json : undefined;
      const chain = resolveChain(req, reply, { ...options, rpc: true, id: jsonRpcIdOf(json) });
      if (!chain) return reply;
      if (json === undefined) return reply.code(400).send(rpcError(null, -32700, 'Parse error'));
      const batch = Array.isArray(json);
      const items: unknown[] = batch ? json : [json];
      if (items.length === 0 || items.length > MAX_CALLS_PER_REQUEST) {
        const reason = items.length === 0 ? 'Empty batch' : 'Batch is too large';
        return reply.code(400).send(rpcError(null, -32600, reason));
      }
      const kinds = items.map(kindOf);
      if (kinds.every((k) => k === 'node')) {
        // The whole request as the node's own batch: one serialisation, the answer as is.
        const forwarded = await forward(chain.rpcUrl, JSON.stringify(json));
        // A batch whose answers together pass the cap is answered call by call below, so
        // that the calls within the budget still get their answers.
        if (forwarded !== 'too-large') {
          return reply.code(forwarded.status).type('application/json').send(forwarded.body);
        }
        if (!batch) {
          const { status, body } = unavailable(jsonRpcIdOf(json));
          return reply.code(status).type('application/json').send(body);
        }
        return reply.send(await answerEach(chain.rpcUrl, items, kinds));
      }
      const answers = await answerMixed(chain.rpcUrl, items, kinds);
      return reply.send(batch ? answers : answers[0]);
    },
  );
}

/**
 * A batch with calls the gateway answers itself: the node's calls go to the node as one
 * batch of their own, under ids of ours so that its answers map back whatever their order;
 * the others are answered here. One answer array, in the request's order.
 */
async function answerMixed(rpcUrl: string, items: unknown[], kinds: Kind[]): Promise<unknown[]> {
  const nodeAt = kinds.flatMap((k, i) => (k === 'node' ? [i] : []));
  const calls = new CallBudget(MAX_CALLS_PER_REQUEST - nodeAt.length);
  const answers: unknown[] = items.map((item, i) => answerHere(rpcUrl, item, kinds[i]!, calls));
  if (nodeAt.length > 0) {
    const text = JSON.stringify(
      nodeAt.map((at, ours) => {
        const { method, params } = items[at] as Call;
        return { jsonrpc: '2.0', id: ours, method, ...(params === undefined ? {} : { params }) };
      }),
    );
    const forwarded = await forward(rpcUrl, text);
    if (forwarded === 'too-large') {
      const each = await answerEach(
        rpcUrl,
        nodeAt.map((at) => items[at]),
        nodeAt.map(() => 'node'),
      );
      nodeAt.forEach((at, k) => (answers[at] = each[k]));
    } else {
      const byOurId = nodeAnswers(forwarded.body);
      nodeAt.forEach((at, ours) => {
        const id = jsonRpcIdOf(items[at]);
        const answer = byOurId(ours);
        answers[at] = answer ? { ...answer, id } : rpcError(id, -32603, NODE_UNAVAILABLE);
      });
    }
  }
  return Promise.all(answers);
}

/** The node's answers to a batch of ours, by our id; a whole-batch error stands for each. */
function nodeAnswers(body: Buffer): (ours: number) => Record<string, unknown> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return () => undefined;
  }
  if (!Array.isArray(parsed)) {
    const error = (parsed as { error?: unknown } | null)?.error;
    return () => (error ? { jsonrpc: '2.0', error } : undefined);
  }
  const byId = new Map<unknown, Record<string, unknown>>();
  for (const a of parsed) {
    if (a && typeof a === 'object' && !Array.isArray(a)) byId.set((a as { id?: unknown }).id, a);
  }
  return (ours) => byId.get(ours);
}

/**
 * Every call answered on its own. Everything the forwarded calls of one request bring back
 * is held until the answer is sent: together no more than one node answer may be.
 */
function answerEach(rpcUrl: string, items: unknown[], kinds: Kind[]): Promise<unknown[]> {
  const calls = new CallBudget(MAX_CALLS_PER_REQUEST - kinds.filter((k) => k === 'node').length);
  const bytes = new ByteBudget(MAX_NODE_ANSWER_BYTES);
  return Promise.all(
    items.map((item, i) =>
      kinds[i] === 'node'
        ? forwardOne(rpcUrl, item as Call, bytes)
        : answerHere(rpcUrl, item, kinds[i]!, calls),
    ),
  );
}

/** The answer of a call that is not the node's; undefined for a node call. */
function answerHere(
  rpcUrl: string,
  item: unknown,
  kind: Kind,
  calls: CallBudget,
): Promise<unknown> | unknown {
  const id = jsonRpcIdOf(item);
  switch (kind) {
    case 'node':
      return undefined;
    case 'local':
      return answerTokenBalances(rpcUrl, item as Call, calls);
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

const unavailable = (id: unknown) => ({
  status: 502,
  body: Buffer.from(JSON.stringify(rpcError(id, -32603, NODE_UNAVAILABLE))),
});

async function forward(
  rpcUrl: string,
  text: string,
  budget?: ByteBudget,
): Promise<{ status: number; body: Buffer } | 'too-large'> {
  try {
    return await postToNode(rpcUrl, text, { budget });
  } catch (error) {
    if (error instanceof TooLarge || error instanceof OverBudget) return 'too-large';
    return unavailable(null);
  }
}

async function forwardOne(rpcUrl: string, item: Call, budget: ByteBudget): Promise<unknown> {
  const id = item.id ?? null;
  const res = await forward(rpcUrl, JSON.stringify(item), budget);
  if (res === 'too-large')
    return rpcError(id, LIMIT_EXCEEDED, 'Answer exceeds the batch size limit');
  try {
    const answer = JSON.parse(res.body.toString('utf8')) as { id?: unknown };
    return res.status === 502 ? { ...answer, id } : answer;
  } catch {
    return rpcError(id, -32603, 'Bad answer from node');
  }
}
