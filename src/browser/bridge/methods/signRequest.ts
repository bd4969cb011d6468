// The parameters of "personal_sign" and "eth_sign", read once into the request that the
// dialog and the signature take. No message at all refuses the request with -32602 before
// anything is shown; a "0x" message whose digits spell no bytes is shown as the page sent
// it and fails when it would be signed, as it always has.
import { _EthereumProviderException, ProviderErrorCode } from '../EthereumProviderException';
import { asText } from '../pageValues';
import { _messageToBytes, _signingMessage } from '../params';

export type SignMethod = 'personal_sign' | 'eth_sign';

export interface SignRequest {
  method: SignMethod;
  /**
   * The account the page names, as it wrote it ("" for none). Not checked: the active
   * wallet signs, as the dialog says.
   */
  address: string;
  /** The message as the page sent it: text, or "0x" and the hex of its bytes. */
  message: string;
  /** What is signed (EIP-191): the hex's bytes, or the text's UTF-8; none when they do not read. */
  bytes: Uint8Array | undefined;
  /** Why the message cannot be signed, when its bytes do not read. */
  unreadable?: string;
}

/** "personal_sign" takes the message, then the account; "eth_sign" the account first. */
export function readSignRequest(method: SignMethod, params: unknown): SignRequest {
  const message = _signingMessage(method, params);
  if (message === '') {
    throw new _EthereumProviderException(ProviderErrorCode.invalidParams, 'Missing message');
  }
  const list = Array.isArray(params) ? params : [];
  const named = method === 'eth_sign' ? (list.length > 1 ? list[0] : undefined) : list[1];
  const request = { method, address: asText(named), message };
  try {
    return { ...request, bytes: _messageToBytes(message) };
  } catch (error) {
    return {
      ...request,
      bytes: undefined,
      unreadable: error instanceof Error ? error.message : String(error),
    };
  }
}
