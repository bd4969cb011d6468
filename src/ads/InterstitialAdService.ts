// Interstitial ads. Start-up awaits `initialize()`; the SDK wiring arrives with the ads work.
export class InterstitialAdService {
  private static _instance: InterstitialAdService | undefined;
  static get instance(): InterstitialAdService {
    return (this._instance ??= new InterstitialAdService());
  }

  /** Initialises the ads SDK and starts loading the first interstitial. */
  async initialize(): Promise<void> {}
}
