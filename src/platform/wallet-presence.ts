// Whether a phone wallet can be there at all: the phone's bridge or a wallet emulation. Small on
// purpose, so a screen can ask before it loads any wallet code.
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";

export function mayHaveWallet(): boolean {
  return bridge.isPresent() || isEmulated("EMULATE_GOOGLE_WALLET") || isEmulated("EMULATE_APPLE_WALLET");
}
