// What the send, receive and activity screens need, through one context so that tests render
// them against in-memory facilities and a chain of their own.
import { Share } from 'react-native';

import { facilities } from '../../platform/installed';
import type { Clipboard } from '../../platform/types';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../../wallet/WalletService';
import { appTransferService } from '../appTransfers';
import type { TransferService } from '../TransferService';

export interface SendScreenDeps {
  wallets: Pick<WalletService, 'activeAddress' | 'subscribe'>;
  transfers: TransferService;
  clipboard: Clipboard;
  /** The platform's share sheet; rejects where there is none. */
  share: (text: string) => Promise<void>;
  /** Opens an address outside the app (a block explorer); without it none is offered. */
  openUrl?: (url: string) => Promise<boolean>;
}

const deps = screenDeps<SendScreenDeps>(() => ({
  wallets: WalletService.instance,
  transfers: appTransferService(),
  clipboard: facilities().clipboard,
  share: shareText,
  openUrl: (url) => facilities().urls.openExternal(url),
}));

async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}

export const SendScreenDepsProvider = deps.Provider;
export const useSendScreenDeps = deps.useDeps;
