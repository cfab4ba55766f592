// The kinds of saved payment: a plain template, one the bank pays on a schedule, one it pays when
// a balance falls below a threshold.

export const TEMPLATE_TYPES = {
  COMMON: "COMMON",
  RECURRENT: "RECURRENT",
  THRESHOLD: "THRESHOLD",
} as const;

export type TemplateType = (typeof TEMPLATE_TYPES)[keyof typeof TEMPLATE_TYPES];
