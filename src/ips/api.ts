// The client of the instant-payment API: one HTTP client on the scheme's host whose every request
// first passes the authorization hook, and the scheme's operations. An operation sends one request,
// resolves with the answer's body and rejects with the client's error; callers turn failures into
// messages. Values that go into a path are encoded, so an id can never name another resource.
import axios, { type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import { deployment } from "../base/deployment";
import { authorizationInterceptor } from "./authorization";
import type { Action, FlowType, PaymentAlias } from "./enums";
import { ipsHelpers } from "./helpers";

/** A scheme account of the customer. `aliases` is not empty while it receives payments by phone number. */
export interface IpsAccount {
  iban: string;
  amountAvailable: number;
  currency: string;
  aliases: unknown[];
}

export interface IpsCustomer {
  phoneNumber: string;
}

/** The person behind a phone number in the scheme's directory. */
export interface IpsPerson {
  name: string;
}

export interface IpsSettings {
  /** QR codes may be generated and paid. */
  availableQR: boolean;
  /** Transfers to own accounts in other banks are offered. */
  availableM2M: boolean;
  termsAndConditionsURL: string;
}

export interface RequestToPay {
  id: string | number;
  /** The other party's name; may be empty. */
  ptnrPcpName: string;
  ptnrPcpPhone: string;
  amount: number;
  currency: string;
  /** When the request expires (ISO 8601). */
  xpryDt: string;
  message: string;
  /** The commission of paying it. */
  fee: number;
}

export interface IpsBank {
  code: string;
  name: string;
}

export interface QrCodeDetails {
  recipientName: string;
  recipientIban: string;
  /** Falsy when the payer enters the amount. */
  amount?: number | null;
  /** Falsy when the payer may enter a message. */
  comment?: string | null;
  qrExtensionUUID: string;
}

export interface NewQrCode {
  info: { qrAsImage: string; qrAsText: string };
}

export interface IpsOperation {
  id: string | number;
  pcpName: string;
  errMessage?: string;
  /** Negative for money that left the account. */
  amount: number;
  ccyCode: string;
  status: string;
}

export interface IpsOperationDetail {
  pcpName: string;
  crDtTm: string;
  type: string;
  iban: string;
  message: string;
  errMessage?: string;
  flowType?: FlowType;
  fee?: number;
  amount: number;
  ccyCode: string;
  status: string;
}

export interface IpsAliasRecord {
  type: PaymentAlias | "";
  value: string;
}

/** A transfer or a request to pay by phone number. */
export interface PhoneTransferBody {
  flowType: FlowType;
  sender: { account: string; alias: IpsAliasRecord };
  receiver: { account: string; alias: IpsAliasRecord };
  amount: number;
  details: string;
}

export interface RequestActionBody {
  action: Action;
  flowType: FlowType;
  sndrAcct: string;
}

export interface M2MTransferBody {
  senderIban: string;
  bankBic: string;
  amount: number;
  comment: string;
}

export interface QrPaymentBody {
  senderIban: string;
  qrExtensionUUID: string;
  amount: number;
  details: string;
}

export interface NewQrCodeBody {
  recipientIban: string;
  amount?: string | null;
  comment?: string;
}

/** How long the settings may take before the request is given up. */
export const SETTINGS_TIMEOUT_MS = 20000;

export const baseHttpClient = axios.create({
  baseURL: deployment.ipsApiUrl,
  headers: { Accept: "application/json" },
});
baseHttpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => authorizationInterceptor(config));

type RequestOptions = Pick<AxiosRequestConfig, "signal">;

async function get<T>(path: string, options: RequestOptions = {}): Promise<T> {
  return (await baseHttpClient.get<T>(path, options)).data;
}

async function post<T>(path: string, body?: unknown): Promise<T> {
  return (await baseHttpClient.post<T>(path, body)).data;
}

async function remove<T>(path: string): Promise<T> {
  return (await baseHttpClient.delete<T>(path)).data;
}

const segment = (value: string | number): string => encodeURIComponent(String(value));

export const api = {
  accounts: {
    /** The customer's scheme accounts, a bare list. */
    getList: () => get<IpsAccount[]>("/api/v1/ips/accounts"),
    getCustomer: () => get<IpsCustomer>("/api/v1/customer"),
    setDefaultAccount: (iban: string, aliasType: PaymentAlias) =>
      post<unknown>(`/api/v1/ips/accounts/${segment(iban)}?${new URLSearchParams({ aliasType }).toString()}`),
    deleteAccountFromCas: (iban: string) => remove<unknown>(`/api/v1/ips/accounts/${segment(iban)}`),
    checkUserInCAS: (phoneDigits: string) => get<IpsPerson>(`/api/v1/ips/customer/${segment(phoneDigits)}`),
  },
  payments: {
    transferMoney: (body: PhoneTransferBody) => post<unknown>("/api/v1/ips/payments", { ...body }),
    transferMoneyByM2M: (body: M2MTransferBody) => post<unknown>("/api/v1/ips/m2m/transfer", { ...body }),
    transferMoneyByQrCode: (qrId: string, body: QrPaymentBody) => post<unknown>(`/api/v1/ips/qr/pay/${segment(qrId)}`, { ...body }),
  },
  requests: {
    create: (body: PhoneTransferBody) => post<unknown>("/api/v1/ips/requests", body),
    out: () => get<RequestToPay[]>("/api/v1/ips/requests/rtp/out"),
    in: () => get<RequestToPay[]>("/api/v1/ips/requests/rtp/in"),
    performTransaction: (requestId: string | number, body: RequestActionBody) => post<unknown>(`/api/v1/ips/requests/${segment(requestId)}`, body),
    paymentDetails: (requestId: string | number) => get<RequestToPay>(`/api/v1/ips/requests/${segment(requestId)}`),
    m2mBanks: () => get<IpsBank[]>("/api/v1/ips/m2m/banks"),
    generateQRcode: (body: NewQrCodeBody) => post<NewQrCode>("/api/v1/ips/qr", body),
    qrCodeTransactionDetails: (qrId: string) => get<QrCodeDetails>(`/api/v1/ips/qr/${segment(qrId)}`),
  },
  history: {
    transaction: () => get<IpsOperation[]>("/api/v1/ips/payments"),
    transactionDetail: (operationId: string | number) => get<IpsOperationDetail>(`/api/v1/ips/payments/${segment(operationId)}`),
  },
  settings: {
    ipsAvailable: () => get<IpsSettings>("/api/v1/ips/settings", { signal: ipsHelpers.abortSignal(SETTINGS_TIMEOUT_MS) }),
  },
};
