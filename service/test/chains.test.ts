// The local chains: all five start on free ports, get the demo contracts at the planned
// addresses, and are really gone after stop().
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Address, decodeFunctionResult, encodeFunctionData, type Hex, toHex } from 'viem';

import {
  DEMO_DEPLOYER,
  deployDemoContracts,
  DEV_ACCOUNTS,
  LOCAL_CHAIN_IDS,
  startAnvil,
  startLocalChains,
} from '../src/chains';
import { anvilBinaryPath } from '../src/chains/anvil';
import { HOSTILE_TOKEN, ZORP_TOKEN } from '../src/chains/artifacts';
import { rpcRequest } from '../src/chains/rpc';
import type { LocalChains } from '../src/chains/types';
import { DEMO_CONTRACTS, DEMO_FAKE_ETH } from '../src/seed/contracts';

jest.setTimeout(60_000);

const ORIGIN = 'http://127.0.0.1:8787';
let chains: LocalChains;

beforeAll(async () => {
  // Free ports keep the test clear of chains that already run on this machine. The contracts are
  // deployed here once, and the tests below share them.
  chains = await startLocalChains({ useFreePorts: true, deployDemo: { publicOrigin: ORIGIN } });
});
afterAll(async () => {
  await chains?.stop();
});

/**
 * Encodes the call, runs it with eth_call on the latest block and decodes the result. The ZORP
 * token's ABI serves for the NFT contracts too, because name and symbol have the same signature
 * there. The result is unknown because decimals gives a number.
 */
async function readString(
  rpcUrl: string,
  to: Address,
  functionName: 'name' | 'symbol' | 'decimals',
): Promise<unknown> {
  const data = await rpcRequest<Hex>(rpcUrl, 'eth_call', [
    { to, data: encodeFunctionData({ abi: ZORP_TOKEN.abi, functionName }) },
    'latest',
  ]);
  return decodeFunctionResult({ abi: ZORP_TOKEN.abi, functionName, data });
}

test('every chain runs with its own chain id', async () => {
  // The order counts as well: the chains come back in the order of LOCAL_CHAIN_IDS.
  expect(chains.chains.map((c) => c.chainId)).toEqual([...LOCAL_CHAIN_IDS]);
  for (const c of chains.chains) {
    // The node answers in hex, so 0x38 becomes 56 before it is compared.
    expect(Number(await rpcRequest<Hex>(c.rpcUrl, 'eth_chainId', []))).toBe(c.chainId);
    expect(chains.byId(c.chainId)?.rpcUrl).toBe(c.rpcUrl);
  }
  expect(chains.byId(10)).toBeUndefined();
});

test.each(Object.entries(DEMO_CONTRACTS))(
  '%s sits at the seed address on every chain',
  async (_key, contract) => {
    for (const c of chains.chains) {
      const code = await rpcRequest<Hex>(c.rpcUrl, 'eth_getCode', [contract.address, 'latest']);
      // An address without code answers 0x, which is two characters long, so anything longer means
      // a contract is there.
      expect(code.length).toBeGreaterThan(2);
      expect(await readString(c.rpcUrl, contract.address, 'name')).toBe(contract.name);
      expect(await readString(c.rpcUrl, contract.address, 'symbol')).toBe(contract.symbol);
      // The NFT contracts are left out, as decimals belongs to the ERC-20 kind.
      if (contract.kind === 'erc20')
        expect(await readString(c.rpcUrl, contract.address, 'decimals')).toBe(contract.decimals);
    }
  },
);

test('the token that calls itself ETH sits at its address on every chain, with holdings', async () => {
  for (const c of chains.chains) {
    const read = async (functionName: 'symbol' | 'balanceOf', args?: [Address]) =>
      decodeFunctionResult({
        abi: HOSTILE_TOKEN.abi,
        functionName,
        data: await rpcRequest<Hex>(c.rpcUrl, 'eth_call', [
          {
            to: DEMO_FAKE_ETH.address,
            data: encodeFunctionData({ abi: HOSTILE_TOKEN.abi, functionName, args }),
          },
          'latest',
        ]),
      });
    expect(await read('symbol')).toBe('ETH');
    // 1000 tokens with 18 decimals are 10^21 units, beyond what a number holds exactly, hence the
    // bigints.
    expect(await read('balanceOf', [DEV_ACCOUNTS[0]])).toBe(1000n * 10n ** 18n);
  }
});

test('deploying again changes nothing', async () => {
  const c = chains.chains[0]!;
  const before = await rpcRequest<Hex>(c.rpcUrl, 'eth_blockNumber', []);
  const again = await deployDemoContracts(c, { publicOrigin: ORIGIN });
  expect(again.deployedNow).toBe(false);
  // Anvil mines a block for a transaction, so an unchanged block number shows that nothing was
  // sent.
  expect(await rpcRequest<Hex>(c.rpcUrl, 'eth_blockNumber', [])).toBe(before);
});

describe('a chain of its own', () => {
  test('refuses to deploy when the deployer already spent nonce 0 (addresses would not match)', async () => {
    const node = await startAnvil({ chainId: 1 });
    try {
      // A contract's address follows from its deployer and that account's nonce. This transfer of
      // 1 wei uses up nonce 0, so contracts deployed now would land at other addresses.
      await rpcRequest(node.rpcUrl, 'eth_sendTransaction', [
        { from: DEMO_DEPLOYER, to: DEV_ACCOUNTS[1], value: toHex(1n) },
      ]);
      await expect(deployDemoContracts(node, { publicOrigin: ORIGIN })).rejects.toThrow(
        /already sent 1 transactions/,
      );
    } finally {
      // Stopped in finally, so a failed expectation does not leave the node running.
      await node.stop();
    }
  });

  test('a port still held by an earlier node is refused, not adopted', async () => {
    const old = await startAnvil({ chainId: 56 });
    try {
      // Both nodes have chain id 56, so asking the port for its chain id could not tell the old
      // node from the new one.
      await expect(startAnvil({ chainId: 56, port: old.port })).rejects.toThrow(/already in use/);
    } finally {
      await old.stop();
    }
  });

  describe('a node that cannot start fails its start at once, without taking the process down', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'zorp-anvil-'));
      const script = (name: string, body: string) => {
        const file = path.join(dir, name);
        writeFileSync(file, `#!/bin/sh\n${body}\n`);
        // Without the execute bit the start would fail for lack of permission instead of for the
        // reason each script stands for.
        chmodSync(file, 0o755);
        return file;
      };
      // The text goes to stderr and has to turn up in the error of the failed start.
      script('exits', 'echo "no chain today" >&2; exit 3');
      // The shell kills itself, so there is neither output nor an exit code to report, and the
      // general message is expected.
      script('killed', 'kill -9 $$');
      // Loses its first port to another process, as a free port can be between its choice and
      // the bind; then runs the real node.
      script(
        'loses-port-once',
        `if [ ! -e "${path.join(dir, 'lost')}" ]; then touch "${path.join(dir, 'lost')}"; ` +
          `echo "Error: Address already in use (os error 98)" >&2; exit 1; fi\n` +
          `exec "${anvilBinaryPath()}" "$@"`,
      );
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    test.each([
      ['a binary that is not there', 'missing', /ENOENT/],
      ['a binary that exits', 'exits', /no chain today/],
      ['a binary killed by a signal', 'killed', /did not start/],
    ])(
      '%s',
      async (_name, file, reason) => {
        // The start may take 30 seconds but the test just 5, so it passes only when the failure is
        // noticed at once and not by the timeout. The file named missing is never written, which
        // gives ENOENT.
        await expect(
          startAnvil({ chainId: 1, binaryPath: path.join(dir, file), timeoutMs: 30_000 }),
        ).rejects.toThrow(reason);
      },
      5_000,
    );

    test('a node that loses its free port to another process starts on another one', async () => {
      // The first run creates the file lost and exits with the port error; the second finds it and
      // replaces itself with the real node by exec, passing the arguments on.
      const node = await startAnvil({ chainId: 10, binaryPath: path.join(dir, 'loses-port-once') });
      try {
        // Shows that the failing first run did happen and the node did not simply start at the
        // first try.
        expect(existsSync(path.join(dir, 'lost'))).toBe(true);
        const res = await fetch(node.rpcUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
        });
        // 0xa is 10, the chain id asked for, so the arguments reached the real node.
        expect(((await res.json()) as { result: string }).result).toBe('0xa');
      } finally {
        await node.stop();
      }
    });
  });

  test('stop() ends the node: its port no longer answers', async () => {
    const node = await startAnvil({ chainId: 137 });
    await node.stop();
    await expect(rpcRequest(node.rpcUrl, 'eth_chainId', [])).rejects.toThrow();
  });
});
