// A node in front of anvil that behaves as Polygon's do where the tip floor is enforced:
// it suggests a tip above the floor, prices legacy gas with it, and refuses a raw
// transaction whose tip is under the floor with the words Polygon's nodes use, or that
// replaces a pending one without raising both fees by 10 % (geth's rule, which anvil does
// not keep). Everything else goes to anvil unchanged.
import { createServer, type Server } from 'node:http';

import { type Hex, keccak256, parseTransaction, recoverTransactionAddress } from 'viem';

export const POLYGON_TIP_FLOOR = 25_000_000_000n;

export interface TipFloorNode {
  rpcUrl: string;
  /** Raw transactions refused for their tip, in order. */
  refused: string[];
  stop(): Promise<void>;
}

interface RpcRequest {
  jsonrpc: '2.0';
  id: unknown;
  method: string;
  params?: unknown[];
}

interface Options {
  /** The node behind, which mines what passes. */
  upstream: string;
  floor?: bigint;
  /** What "eth_maxPriorityFeePerGas" answers; the floor plus 5 gwei by default. */
  suggested?: bigint;
}

const hex = (n: bigint) => `0x${n.toString(16)}`;

export async function startTipFloorNode(options: Options): Promise<TipFloorNode> {
  const floor = options.floor ?? POLYGON_TIP_FLOOR;
  const suggested = options.suggested ?? floor + 5_000_000_000n;
  const refused: string[] = [];
  /** What was let through, by sender and nonce, to judge a replacement by. */
  const passed = new Map<string, { hash: Hex; tip: bigint; cap: bigint }>();

  const upstream = async (request: RpcRequest): Promise<Record<string, unknown>> => {
    const answer = await fetch(options.upstream, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    return (await answer.json()) as Record<string, unknown>;
  };

  const stillPending = async (hash: Hex) => {
    const call = (method: string) =>
      upstream({ jsonrpc: '2.0', id: 1, method, params: [hash] }).then((a) => a.result);
    return (
      (await call('eth_getTransactionReceipt')) === null &&
      (await call('eth_getTransactionByHash')) !== null
    );
  };

  const answer = async (request: RpcRequest): Promise<Record<string, unknown>> => {
    const reply = (result: unknown) => ({ jsonrpc: '2.0', id: request.id, result });
    switch (request.method) {
      case 'eth_maxPriorityFeePerGas':
        return reply(hex(suggested));
      case 'eth_gasPrice': {
        const base = await upstream(request);
        return reply(hex(BigInt(base.result as string) + suggested));
      }
      case 'eth_sendRawTransaction': {
        const raw = request.params?.[0] as Hex;
        const tx = parseTransaction(raw);
        const tip = tx.maxPriorityFeePerGas ?? tx.gasPrice ?? 0n;
        const cap = tx.maxFeePerGas ?? tx.gasPrice ?? 0n;
        const refuse = (message: string) => {
          refused.push(raw);
          return { jsonrpc: '2.0', id: request.id, error: { code: -32000, message } };
        };
        if (tip < floor) {
          return refuse(
            `transaction gas price below minimum: gas tip cap ${tip}, minimum needed ${floor}`,
          );
        }
        const slot = `${await recoverTransactionAddress({ serializedTransaction: raw as never })}:${tx.nonce}`;
        const earlier = passed.get(slot);
        if (earlier && (await stillPending(earlier.hash))) {
          if (tip * 10n < earlier.tip * 11n || cap * 10n < earlier.cap * 11n) {
            return refuse('replacement transaction underpriced');
          }
        }
        const answer = await upstream(request);
        if (!answer.error) passed.set(slot, { hash: keccak256(raw), tip, cap });
        return answer;
      }
      default:
        return upstream(request);
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as
            RpcRequest | RpcRequest[];
          const out = Array.isArray(body)
            ? await Promise.all(body.map(answer))
            : await answer(body);
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(out));
        } catch (error) {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(String(error));
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    rpcUrl: `http://127.0.0.1:${port}`,
    refused,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
