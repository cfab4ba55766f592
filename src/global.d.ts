import type { Deployment } from "../build/deployment";

declare global {
  /** Deployment settings fixed at build time. */
  const __DEPLOYMENT__: Deployment;
}

export {};
