// Shared set-up for the gateway tests: one local chain with the demo contracts behind a
// bare Fastify app carrying only the gateway.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import { type Address, encodeFunctionData, type Hex } from 'viem';

import { type AnvilNode, DEMO_DEPLOYER, localChainsOf, startAnvil } from '../src/chains';
import { ZORP_COLLECTIBLE } from '../src/chains/artifacts';
import { rpcRequest } from '../src/chains/rpc';
import { type GatewayOptions, registerGateway } from '../src/gateway';

export const API_KEY = 'zorp_local_dev_key_01';
export const ORIGIN = 'http://127.0.0.1:8787';
export const POLYGON = `/alchemy/polygon-mainnet/v2/${API_KEY}`;

export interface Harness {
  app: FastifyInstance;
  node: AnvilNode;
  close(): Promise<void>;
}

export async function startHarness(
  chainId = 137,
  extra: Partial<GatewayOptions> = {},
): Promise<Harness> {
  const node = await startAnvil({ chainId });
  const app = Fastify();
  try {
    await registerGateway(app, {
      chains: localChainsOf([node]),
      apiKey: API_KEY,
      publicOrigin: ORIGIN,
      ...extra,
    });
    await app.ready();
  } catch (error) {
    await node.stop();
    throw error;
  }
  return {
    app,
    node,
    close: async () => {
      await app.close();
      await node.stop();
    },
  };
}

/** Answers are read member by member in the tests, so their type is left open. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

let id = 1;
/** One JSON-RPC call through the gateway; returns the whole answer object. */
export async function gatewayRpc(
  app: FastifyInstance,
  method: string,
  params: unknown[],
  path = POLYGON,
) {
  const res = await app.inject({
    method: 'POST',
    url: path,
    payload: { jsonrpc: '2.0', id: id++, method, params },
  });
  return {
    status: res.statusCode,
    body: res.json() as { result?: Loose; error?: { code: number; message: string } },
  };
}

/** Polls the gateway until the node has mined `hash`; returns the receipt. */
export async function receiptOf(app: FastifyInstance, hash: Hex, path = POLYGON): Promise<Loose> {
  for (;;) {
    const { body } = await gatewayRpc(app, 'eth_getTransactionReceipt', [hash], path);
    if (body.result) return body.result;
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function getJson(app: FastifyInstance, url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() as Loose };
}

/** Mints one Zorp Creature with the given metadata URI from the deployer; returns its id. */
export async function mintCreature(
  node: AnvilNode,
  contract: Address,
  to: Address,
  uri: string,
): Promise<bigint> {
  const next = await rpcRequest<Hex>(node.rpcUrl, 'eth_call', [
    {
      to: contract,
      data: encodeFunctionData({ abi: ZORP_COLLECTIBLE.abi, functionName: 'nextTokenId' }),
    },
    'latest',
  ]);
  const hash = await rpcRequest<Hex>(node.rpcUrl, 'eth_sendTransaction', [
    {
      from: DEMO_DEPLOYER,
      to: contract,
      data: encodeFunctionData({
        abi: ZORP_COLLECTIBLE.abi,
        functionName: 'mint',
        args: [to, uri],
      }),
    },
  ]);
  // The node mines on its own schedule, even with automine; wait for the receipt.
  while (!(await rpcRequest(node.rpcUrl, 'eth_getTransactionReceipt', [hash]))) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return BigInt(next);
}

/**
 * A node in front of `rpcUrl` that counts the requests and log queries reaching it, and a
 * gateway over it alone (chain 8453, no demo deployment).
 */
export async function countingGateway(rpcUrl: string) {
  const counted = { logQueries: 0, requests: 0 };
  const counting = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const body = Buffer.concat(parts);
      counted.requests++;
      counted.logQueries += (body.toString('utf8').match(/"eth_getLogs"/g) ?? []).length;
      void fetch(rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
        .then(async (up) => {
          res.writeHead(up.status, { 'content-type': 'application/json' });
          res.end(Buffer.from(await up.arrayBuffer()));
        })
        .catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => counting.listen(0, '127.0.0.1', resolve));
  const chain = {
    chainId: 8453,
    rpcUrl: `http://127.0.0.1:${(counting.address() as AddressInfo).port}`,
  };
  const app = Fastify();
  await registerGateway(app, {
    chains: {
      chains: [chain],
      byId: (id) => (id === 8453 ? chain : undefined),
      stop: async () => {},
    },
    apiKey: API_KEY,
    publicOrigin: ORIGIN,
    deployDemo: false,
  });
  return {
    app,
    counted,
    async close() {
      await app.close();
      counting.closeAllConnections();
      await new Promise((resolve) => counting.close(resolve));
    },
  };
}
