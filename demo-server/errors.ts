// The error body of the main API: `_status` "error" and `_error` with a code and a text.
import type { FastifyReply } from "fastify";

export interface ErrorBody {
  _status: "error";
  _error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { _status: "error", _error: { code, message } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(errorBody(code, message));
}

/** Codes for a status when nothing more specific is known (faults, framework errors). */
const CODES_BY_STATUS: Readonly<Record<number, string>> = {
  400: "INVALID_REQUEST",
  401: "LOGGED_OUT_USER",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  413: "PAYLOAD_TOO_LARGE",
  415: "UNSUPPORTED_MEDIA_TYPE",
  500: "UNHANDLED_ERROR",
  502: "SERVER_TIMEOUT",
  503: "SERVER_TIMEOUT",
  504: "SERVER_TIMEOUT",
};

export function codeForStatus(status: number): string {
  return CODES_BY_STATUS[status] ?? (status >= 500 ? "UNHANDLED_ERROR" : "REQUEST_FAILED");
}
