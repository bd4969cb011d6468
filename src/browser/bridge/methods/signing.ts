// The methods that sign or send for the page, each after its own dialog in the page's turn.
import { asSent, type WalletMethod } from './walletMethod';

export const sendTransaction: WalletMethod = {
  read: asSent,
  answer: (context, params, page) =>
    context.inTurn(page, false, (signal) => context.transaction(page, params, signal)),
};

const signWith = (method: 'personal_sign' | 'eth_sign'): WalletMethod => ({
  read: asSent,
  answer: (context, params, page) =>
    context.inTurn(page, false, (signal) => context.signature(page, method, params, signal)),
});

export const personalSign = signWith('personal_sign');
export const ethSign = signWith('eth_sign');
