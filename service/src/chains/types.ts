// What the service needs to know about the running local chains.
export interface LocalChain {
  chainId: number;
  rpcUrl: string;
}

export interface LocalChains {
  chains: LocalChain[];
  byId(chainId: number): LocalChain | undefined;
  stop(): Promise<void>;
}
