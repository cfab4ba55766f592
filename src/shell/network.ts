// The app's own view of the network: the bridge's online/offline events move it, and every
// module asks it rather than the browser, so a test or the phone can take it offline.

export type NetworkState = "online" | "offline";

export class NetworkMonitor {
  readonly ONLINE: NetworkState = "online";
  readonly OFFLINE: NetworkState = "offline";
  private state: NetworkState;

  constructor(initial: NetworkState = typeof navigator !== "undefined" && navigator.onLine === false ? "offline" : "online") {
    this.state = initial;
  }

  getNetworkState(): NetworkState {
    return this.state;
  }

  isOnline(): boolean {
    return this.state === this.ONLINE;
  }

  isOffline(): boolean {
    return this.state === this.OFFLINE;
  }

  goOnline(): void {
    this.state = this.ONLINE;
  }

  goOffline(): void {
    this.state = this.OFFLINE;
  }
}
