// The dialogs and the transient message the browser shows, as state the screen renders.
// Several can be open at once (a page's request over a menu's question); each settles once.
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import type { ApprovalDialog, LiveApproval } from '../bridge/WalletRequestDispatcher';
import type { BrowserDialogs, MessageAction } from './BrowserHost';

export type OpenDialog = { id: number } & (
  | { kind: 'approval'; dialog: ApprovalDialog }
  | { kind: 'disconnect' }
  | { kind: 'walletSync'; appWallet: string; webWallet: string }
);

type DialogContent = OpenDialog extends infer D
  ? D extends OpenDialog
    ? Omit<D, 'id'>
    : never
  : never;

export interface TransientMessage {
  id: number;
  text: string;
  action?: MessageAction;
  at?: 'top';
}

export class BrowserDialogStore extends ChangeNotifier implements BrowserDialogs {
  private _dialogs: readonly OpenDialog[] = [];
  private _message: TransientMessage | undefined;
  private readonly _answers = new Map<number, (answer: boolean) => void>();
  private _nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  get message(): TransientMessage | undefined {
    return this._message;
  }

  private _open(content: DialogContent): Promise<boolean> {
    const id = this._nextId++;
    this._dialogs = [...this._dialogs, { ...content, id } as OpenDialog];
    this.notifyListeners();
    return new Promise((resolve) => this._answers.set(id, resolve));
  }

  /** Closes dialog `id` with `answer`; a second close of the same dialog does nothing. */
  close(id: number, answer: boolean): void {
    const resolve = this._answers.get(id);
    if (!resolve) return;
    this._answers.delete(id);
    this._dialogs = this._dialogs.filter((d) => d.id !== id);
    this.notifyListeners();
    resolve(answer);
  }

  /** The screen went away: every open dialog counts as declined. */
  closeAll(): void {
    for (const id of [...this._answers.keys()]) this.close(id, false);
    this._message = undefined;
  }

  approve(dialog: ApprovalDialog, signal?: AbortSignal, live?: LiveApproval): Promise<boolean> {
    if (signal?.aborted) return Promise.resolve(false);
    const id = this._nextId;
    const answer = this._open({ kind: 'approval', dialog: live?.current() ?? dialog });
    // Redrawn as its checks end and as more requests of its page wait.
    const stop = live?.subscribe(() => this._replace(id, live.current()));
    // The page that asked has gone: its dialog goes with it.
    signal?.addEventListener('abort', () => this.close(id, false), { once: true });
    return answer.finally(() => stop?.());
  }

  private _replace(id: number, dialog: ApprovalDialog): void {
    if (!this._answers.has(id)) return;
    this._dialogs = this._dialogs.map((d) =>
      d.id === id && d.kind === 'approval' ? { ...d, dialog } : d,
    );
    this.notifyListeners();
  }

  confirmDisconnect(): Promise<boolean> {
    return this._open({ kind: 'disconnect' });
  }

  offerWalletSync(appWallet: string, webWallet: string): Promise<boolean> {
    return this._open({ kind: 'walletSync', appWallet, webWallet });
  }

  showMessage(text: string, action?: MessageAction, at?: 'top'): void {
    this._message = {
      id: this._nextId++,
      text,
      ...(action ? { action } : {}),
      ...(at ? { at } : {}),
    };
    this.notifyListeners();
  }

  dismissMessage(id: number): void {
    if (this._message?.id !== id) return;
    this._message = undefined;
    this.notifyListeners();
  }
}
