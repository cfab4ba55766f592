// Deployment settings, fixed at build time from the environment. The same values feed the
// app (through `define`) and the content-security policy of the start page.

export type BuildKind = "release" | "demo" | "test";

export interface Deployment {
  kind: BuildKind;
  /** Base of the main API; a path means "on the page's own origin". */
  apiUrl: string;
  /** Base of the instant-payment API. */
  ipsApiUrl: string;
  /** Origins a stored demo-server address may point at. Empty in a release build unless the bank names some. */
  demoApiOrigins: string[];
  /** Lets the emulation switches through the local feature overrides. Never in a release build. */
  liftFeatureOverrides: boolean;
  analyticsScriptUrl: string;
  analyticsCollectUrl: string;
  /** Hosts of the analytics and maps provider, over HTTPS. */
  providerHosts: string[];
}

const LOCAL_DEMO_ORIGINS = ["http://localhost:8080", "http://127.0.0.1:8080"];

function list(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value.split(/[\s,]+/).filter(Boolean);
}

export function readDeployment(env: Record<string, string | undefined> = process.env, kind?: BuildKind): Deployment {
  const buildKind: BuildKind = kind ?? (env.APP_BUILD === "release" ? "release" : "demo");
  const release = buildKind === "release";
  return {
    kind: buildKind,
    apiUrl: env.API_URL || "/zeb/api/v2",
    ipsApiUrl: env.IPS_API_URL || "/ips-api",
    demoApiOrigins: list(env.DEMO_API_ORIGINS) ?? (release ? [] : LOCAL_DEMO_ORIGINS),
    liftFeatureOverrides: !release && env.LIFT_FEATURE_OVERRIDES === "true",
    analyticsScriptUrl: env.ANALYTICS_SCRIPT_URL || "https://www.google-analytics.com/analytics.js",
    analyticsCollectUrl: env.ANALYTICS_COLLECT_URL || "https://www.google-analytics.com/collect",
    providerHosts: list(env.PROVIDER_HOSTS) ?? [
      "https://*.google-analytics.com",
      "https://*.googleapis.com",
      "https://*.gstatic.com",
      "https://*.ggpht.com",
    ],
  };
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin;
  } catch {
    return undefined; // a path: served from the page's own origin
  }
}

/** The start page's policy: no inline and no evaluated script; hosts from the deployment settings. */
export function contentSecurityPolicy(d: Deployment): string {
  const hosts = ["'self'", originOf(d.apiUrl), originOf(d.ipsApiUrl), ...d.demoApiOrigins, ...d.providerHosts]
    .filter((h): h is string => Boolean(h));
  const unique = [...new Set(hosts)].join(" ");
  return [
    `default-src ${unique} data: blob: gap: content:`,
    `script-src ${unique}`,
    `connect-src ${unique}`,
    `img-src ${unique} data: blob: content:`,
    `style-src ${unique} 'unsafe-inline'`,
    `font-src ${unique} data:`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

/** The policy as a response header: only a header can forbid other pages to frame the app. */
export function contentSecurityPolicyHeader(d: Deployment): string {
  return `${contentSecurityPolicy(d)}; frame-ancestors 'none'`;
}

export function deploymentDefines(kind?: BuildKind, env: Record<string, string | undefined> = process.env): Record<string, string> {
  const d = readDeployment(env, kind);
  return { __DEPLOYMENT__: JSON.stringify(d) };
}
