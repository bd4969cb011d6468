// Compiles contracts/src/*.sol with the pinned npm solc and writes one JSON per contract
// (ABI + creation bytecode) to contracts/build/. The output is committed, so tests and
// the service never need the compiler; run this only after changing a contract.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import solc from 'solc';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'contracts', 'src');
const outDir = path.join(root, 'contracts', 'build');
// Fixed so that the bytecode does not change with the compiler's default; every local
// node (anvil) runs Cancun or later.
const EVM_VERSION = 'cancun';

const sources = {};
for (const file of fs
  .readdirSync(srcDir)
  .filter((f) => f.endsWith('.sol'))
  .sort()) {
  sources[file] = { content: fs.readFileSync(path.join(srcDir, file), 'utf8') };
}

const input = {
  language: 'Solidity',
  sources,
  settings: {
    evmVersion: EVM_VERSION,
    optimizer: { enabled: true, runs: 200 },
    // No metadata hash: the bytecode then depends only on the source, not on file paths.
    metadata: { bytecodeHash: 'none' },
    outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
  },
};

const output = JSON.parse(solc.compile(JSON.stringify(input)));
const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
for (const e of output.errors ?? []) console.error(e.formattedMessage);
if (errors.length > 0) process.exit(1);

fs.mkdirSync(outDir, { recursive: true });
for (const [file, contracts] of Object.entries(output.contracts)) {
  for (const [name, artifact] of Object.entries(contracts)) {
    // Interfaces have no bytecode and need no artifact.
    if (!artifact.evm.bytecode.object) continue;
    const json = {
      contractName: name,
      sourceName: `contracts/src/${file}`,
      compiler: { version: solc.version(), evmVersion: EVM_VERSION },
      abi: artifact.abi,
      bytecode: `0x${artifact.evm.bytecode.object}`,
    };
    fs.writeFileSync(path.join(outDir, `${name}.json`), `${JSON.stringify(json, null, 2)}\n`);
    console.log(`contracts/build/${name}.json`);
  }
}
