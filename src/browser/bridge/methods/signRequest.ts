// The parameters of "personal_sign" and "eth_sign", read once into the request that the
// dialog and the signature take. A message that cannot be signed (none at all, or a "0x"
// message whose digits spell no bytes) is shown as the page sent it, and the request fails
// when it would be signed, as it always has: -32602 "Missing message" for none.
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
  /** Why the message cannot be signed: the failure the page gets after the dialog. */
  unreadable?: Error;
}

/** "personal_sign" takes the message, then the account; "eth_sign" the account first. */
export function readSignRequest(method: SignMethod, params: unknown): SignRequest {
  const message = _signingMessage(method, params);
  const list = Array.isArray(params) ? params : [];
  const named = method === 'eth_sign' ? (list.length > 1 ? list[0] : undefined) : list[1];
  const request = { method, address: asText(named), message };
  if (message === '') {
    const missing = new _EthereumProviderException(
      ProviderErrorCode.invalidParams,
      'Missing message',
    );
    return { ...request, bytes: undefined, unreadable: missing };
  }
  try {
    return { ...request, bytes: _messageToBytes(message) };
  } catch (error) {
    const unreadable = error instanceof Error ? error : new Error(String(error));
    return { ...request, bytes: undefined, unreadable };
  }
}
