// The mobile authenticator plugin: turns the access code and the stored device profile into
// one-time passwords, and clears its own state at sign-out. Absent in a desktop browser.
import { bridge } from "./bridge";

export interface SessionPassword {
  password: string;
  transactionCounter: number;
}

export interface MmaPlugin {
  generateSessionPassword(accessCode: string, profileJson: string): Promise<SessionPassword>;
  clear(): Promise<void>;
}

export function mmaPlugin(): MmaPlugin | undefined {
  return bridge.plugin<MmaPlugin>("mma");
}
