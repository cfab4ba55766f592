// Temporary helpers for the components until the shared ones land.
import { createContext } from "solid-js";

export const ipsConstants = {
  IPS_DEFAULT_COUNTRY: "MD",
  IPS_DEFAULT_COUNTRY_PREFIX: "+373",
  IPS_DEFAULT_CURRENCY: "MDL",
} as const;

function normalizeAmount(text: string): string {
  const number = Number.parseFloat(text.replace(",", "."));
  return Number.isFinite(number) ? number.toFixed(2) : "";
}

export const ipsHelpers = { normalizeAmount };

export const PullToRefreshContext = createContext<{ subscribers: Array<() => Promise<unknown>> }>({ subscribers: [] });
