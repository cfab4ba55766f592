// One operation of the history, read by its id or by a reference (SRN or RRN) that a payment's
// result or a push carries; the answer's `id` is the operation's own.
import { apiUrl } from "../../shell/models";
import type Backbone from "backbone";
import { HistoryOperationModel } from "./history-models";
import type { HistoryOperation } from "./history-operation";

export class SrnHistoryItem extends HistoryOperationModel {
  constructor(attributes?: Partial<HistoryOperation>, options?: Backbone.ModelSetOptions) {
    super(attributes as HistoryOperation, options);
    // The reference asked for is kept: the answer's id replaces it.
    const reference = String(this.id ?? "");
    this.url = () => `${apiUrl("/history")}/${encodeURIComponent(reference)}`;
  }
}
