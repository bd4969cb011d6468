// The methods that sign or send for the page, each after its own dialog in the page's turn.
// Their parameters are read with the later code (the address checksum needs the hash
// library), before the request takes its turn.
import { withRequestWork } from '../laterWork';
import type { PageTransactionRequest } from './pageTransaction';
import type { SignMethod, SignRequest } from './signRequest';
import type { WalletMethod } from './walletMethod';

export const sendTransaction: WalletMethod<PageTransactionRequest> = {
  read: (params) => withRequestWork((work) => work.readPageTransactionRequest(params)),
  answer: (context, transaction, page) =>
    context.inTurn(page, false, (signal) => context.transaction(page, transaction, signal)),
};

const signWith = (method: SignMethod): WalletMethod<SignRequest> => ({
  read: (params) => withRequestWork((work) => work.readSignRequest(method, params)),
  answer: (context, request, page) =>
    context.inTurn(page, false, (signal) => context.signature(page, request, signal)),
});

export const personalSign = signWith('personal_sign');
export const ethSign = signWith('eth_sign');
