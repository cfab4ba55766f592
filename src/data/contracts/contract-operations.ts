// The latest operations of one contract, which its page lists above the link to the full history.
import { BaseCollection, BaseModel, apiUrl } from "../../shell/models";
import { CONTRACTS_PATH, type MoneyRecord } from "./contract-models";

/** How many operations the contract page lists. */
export const LATEST_OPERATIONS_COUNT = 5;

export interface ContractOperationRecord {
  id: string;
  /** ISO date-time of the operation. */
  date: string;
  description: string;
  amount: MoneyRecord;
  merchantCategory?: string;
}

export class ContractOperation extends BaseModel<ContractOperationRecord> {}

export class LatestContractOperations extends BaseCollection<ContractOperation> {
  declare contractId: string;

  static {
    this.prototype.model = ContractOperation;
    this.prototype.url = function (this: LatestContractOperations) {
      return `${apiUrl(CONTRACTS_PATH)}/${encodeURIComponent(this.contractId)}/operations?limit=${LATEST_OPERATIONS_COUNT}`;
    };
  }

  constructor(contractId: string) {
    super([]);
    this.contractId = contractId;
  }
}
