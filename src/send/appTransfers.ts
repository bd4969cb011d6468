// The transfer service on the installed facilities, shared by the send, receive and activity
// screens and the browser's record of approved page transactions; made on first use.
import { facilities } from '../platform/installed';
import { WalletService } from '../wallet/WalletService';
import { ActivityStore } from './ActivityStore';
import { TransferService } from './TransferService';

let shared: TransferService | undefined;

export function appTransferService(): TransferService {
  if (!shared) {
    const platform = facilities();
    shared = new TransferService({
      wallet: WalletService.instance,
      http: platform.http,
      settings: platform.settings,
      activity: ActivityStore.shared(platform.preferences),
    });
  }
  return shared;
}
