// Minimal JSON-RPC for talking to the local nodes. Answers are read with a cap:
// a node (or a contract that returns huge data) must not be able to fill the service's memory.
import { Pool } from 'undici';

import { type ByteBudget, declaredTooLarge, OverBudget, readCapped, TooLarge } from '../capped';

/** The largest node answer the service reads. */
export const MAX_NODE_ANSWER_BYTES = 8 * 1024 * 1024;

export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

interface RpcAnswer {
  id?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
}

let nextId = 1;

// One kept-alive connection pool per node: a new connection for every call would cost
// more than the call itself on a local node. 64 connections keep up with 64 concurrent
// clients (16 held the gateway to about 0.6 of a bare proxy; see bench/service).
const pools = new Map<string, Pool>();

function poolFor(url: URL): Pool {
  let pool = pools.get(url.origin);
  if (!pool) {
    pool = new Pool(url.origin, { connections: 64, pipelining: 1 });
    pools.set(url.origin, pool);
  }
  return pool;
}

/**
 * POSTs a JSON-RPC body to a node; the answer's status and bytes, capped at `limit` and,
 * with a `budget`, charged to it (OverBudget when it does not fit).
 */
export async function postToNode(
  url: string,
  text: string,
  options: { limit?: number; budget?: ByteBudget } = {},
): Promise<{ status: number; body: Buffer }> {
  const { limit = MAX_NODE_ANSWER_BYTES, budget } = options;
  const target = new URL(url);
  const res = await poolFor(target).request({
    path: `${target.pathname}${target.search}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  const length = res.headers['content-length'];
  const declared = typeof length === 'string' ? length : undefined;
  if (declaredTooLarge(declared, limit)) {
    await res.body.dump();
    throw new TooLarge(limit);
  }
  if (budget && declared !== undefined && !budget.fits(Number(declared) || 0)) {
    await res.body.dump();
    throw new OverBudget();
  }
  const body = await readCapped(res.body, limit, budget);
  return { status: res.statusCode, body };
}

/**
 * The parsed answer. With a `budget`, the answer's bytes are charged while they arrive and
 * given back once parsed: the text is dropped then, and what the caller keeps of it is
 * the caller's to charge.
 */
async function post(url: string, payload: unknown, budget?: ByteBudget): Promise<unknown> {
  const { body } = await postToNode(url, JSON.stringify(payload), { budget });
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new RpcError(-32603, 'node answer is not JSON');
  } finally {
    budget?.give(body.length);
  }
}

function asError(e: TooLarge | unknown): never {
  if (e instanceof TooLarge) throw new RpcError(-32603, 'node answer is too large');
  throw e;
}

export async function rpcRequest<T>(url: string, method: string, params: unknown[]): Promise<T> {
  const body = (await post(url, { jsonrpc: '2.0', id: nextId++, method, params }).catch(
    asError,
  )) as RpcAnswer;
  if (body.error) throw new RpcError(body.error.code, body.error.message, body.error.data);
  return body.result as T;
}

/**
 * Several calls in one HTTP request; each entry is its result or its error. With a
 * `budget`, an answer that does not fit it fails with OverBudget (or PoolBusy).
 */
export async function rpcBatch(
  url: string,
  calls: { method: string; params: unknown[] }[],
  budget?: ByteBudget,
): Promise<(unknown | RpcError)[]> {
  if (calls.length === 0) return [];
  const first = nextId;
  nextId += calls.length;
  const answers = await post(
    url,
    calls.map((c, i) => ({ jsonrpc: '2.0', id: first + i, method: c.method, params: c.params })),
    budget,
  ).catch(asError);
  const byId = new Map(Array.isArray(answers) ? answers.map((a: RpcAnswer) => [a?.id, a]) : []);
  return calls.map((_, i) => {
    const a = byId.get(first + i);
    if (!a) return new RpcError(-32603, 'missing answer in batch');
    if (a.error) return new RpcError(a.error.code, a.error.message, a.error.data);
    return a.result;
  });
}
