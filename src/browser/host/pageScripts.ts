// The scripts the browser puts into its pages: the wallet provider (with the address only
// where the website may know it), the ad bridge and the media audio bridge.
import { buildAdBridgeScript, buildMediaAudioBridgeScript, buildProviderScript } from '../scripts';

export interface PageScriptsOptions {
  activeAddress: () => string | null | undefined;
  rdns: () => string;
  serviceHost: () => string;
  /** Runs statements in the current page and waits for them. */
  run: (script: string) => Promise<void>;
  /** The sync flag as last read, for the document-start script, which cannot wait. */
  syncFlag: () => boolean;
  /** Whether the current page may learn the app's address without an approval. */
  mayKnowAddress: () => Promise<boolean>;
}

export class PageScripts {
  private _startScript: { key: string; text: string } | undefined;

  constructor(private readonly options: PageScriptsOptions) {}

  private _provider(withAddress: boolean): string {
    const appAddress = this.options.activeAddress()?.toLowerCase() ?? '';
    return buildProviderScript({
      appAddress,
      syncAddress: withAddress ? appAddress : '',
      serviceHost: this.options.serviceHost(),
      rdns: this.options.rdns(),
    });
  }

  /** Runs before the page's own scripts, so dapps that look while loading find the provider. */
  documentStart(): string {
    const syncFlag = this.options.syncFlag();
    const key = `${this.options.activeAddress() ?? ''}|${syncFlag}`;
    if (this._startScript?.key !== key) {
      this._startScript = { key, text: `${this._provider(syncFlag)}\n${buildAdBridgeScript()}` };
    }
    return this._startScript.text;
  }

  async installProvider(): Promise<void> {
    // Other sites learn the address only through their own approval.
    await this.options.run(this._provider(await this.options.mayKnowAddress()));
  }

  async installAdBridge(): Promise<void> {
    await this.options.run(buildAdBridgeScript());
  }

  async installMediaAudioBridge(): Promise<void> {
    await this.options.run(buildMediaAudioBridgeScript());
  }
}
