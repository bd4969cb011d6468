// What the dispatcher does once a request needs the wallet: the dialog's rows and summary,
// what a transaction does and its balance-change preview, signing and sending. It comes
// with the later code (src/lib/laterCode.ts), so the curve, the ABI codec and the
// transaction encoder are not part of the first screen.
export { messageRows, row, transactionRows } from './approvalRows';
export { UNLIMITED_ALLOWANCE } from './knownCalls';
export { describeMessage } from './messageDescription';
export { readPageTransactionRequest } from './methods/pageTransaction';
export { readSignRequest } from './methods/signRequest';
export { previewLines } from './previewLines';
export { connectSummary, messageSummary, transactionSummary } from './requestSummary';
export { _personalSign, addressOfSigningKey, normalizePrivateKey } from './signing';
export { judgeTokenName } from './tokenNames';
export { describeTransaction } from './transactionDescription';
export { previewTransaction, simulatedTransactionOf } from './transactionPreview';
export { _sendEthereumTransaction, FeeTooLow } from './transactions';
