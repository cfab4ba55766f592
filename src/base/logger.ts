// The one process-wide logger. Entries go to the console and, for errors and warnings, to the
// server's log endpoint. Only the text given is sent: objects (request records, bodies, headers)
// are never serialised, so nothing a caller holds by accident reaches the server.
import { passesLuhn } from "./luhn";
import $ from "jquery";

export type LogLevel = "error" | "warn" | "debug";

export interface LogEntry {
  level: LogLevel;
  message: string;
}

/** Delivers one entry; the returned promise fails when the server did not take it. */
export type LogTransport = (url: string, entry: LogEntry) => PromiseLike<unknown>;

export interface LoggerOptions {
  /** Address of the log endpoint (it ends in "/log"); nothing is sent while it gives nothing. */
  endpoint?: () => string | undefined;
  transport?: LogTransport;
}

/** Debug entries are expected trouble (a request that will be repeated): console only. */
const DELIVERED_LEVELS: ReadonlySet<LogLevel> = new Set<LogLevel>(["error", "warn"]);

/** The default transport: a JSON POST. */
export const postLogEntry: LogTransport = (url, entry) =>
  // global: false keeps the app-wide request handlers (error banner, retry) away from it
  $.ajax({ url, type: "POST", contentType: "application/json", data: JSON.stringify(entry), global: false });

let endpoint: () => string | undefined = () => undefined;
let transport: LogTransport = postLogEntry;

export function configureLogger(options: LoggerOptions): void {
  if (options.endpoint) endpoint = options.endpoint;
  if (options.transport) transport = options.transport;
}

function describeError(error: Error): string {
  const head = `${error.name}: ${error.message}`;
  const stack = error.stack ?? "";
  if (!stack) return head;
  return stack.startsWith(head) ? stack : `${head}\n${stack}`;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return describeError(value);
  if (value === null || value === undefined || typeof value !== "object") {
    return typeof value === "function" ? "[function]" : String(value);
  }
  return Object.prototype.toString.call(value);
}

const DIGIT_RUN = /\d(?:[ -]?\d){12,18}/g;

/** A card number that slipped into a text (a URL, a server message) keeps only its last four digits. */
export function maskCardNumbers(text: string): string {
  return text.replace(DIGIT_RUN, (run) => {
    const digits = run.replace(/\D/g, "");
    return passesLuhn(digits) ? `****${digits.slice(-4)}` : run;
  });
}

export function formatLogMessage(message: unknown, details: readonly unknown[] = []): string {
  return maskCardNumbers([message, ...details].map(describe).join(" "));
}

function deliver(entry: LogEntry): void {
  if (!DELIVERED_LEVELS.has(entry.level)) return;
  const url = endpoint();
  if (!url) return;
  const report = (reason: unknown) => {
    // never through the logger again: a broken endpoint must not feed itself
    console.warn(`Log delivery failed: ${describe(reason)}`);
  };
  try {
    transport(url, entry).then(undefined, report);
  } catch (error) {
    report(error);
  }
}

function write(level: LogLevel, message: unknown, details: readonly unknown[]): void {
  const text = formatLogMessage(message, details);
  console[level](text);
  deliver({ level, message: text });
}

export interface Logger {
  error(message: unknown, ...details: unknown[]): void;
  warn(message: unknown, ...details: unknown[]): void;
  debug(message: unknown, ...details: unknown[]): void;
}

export const logger: Logger = {
  error: (message, ...details) => write("error", message, details),
  warn: (message, ...details) => write("warn", message, details),
  debug: (message, ...details) => write("debug", message, details),
};
