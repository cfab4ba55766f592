// One operation of the history, read by its id or by the reference a payment's result carries;
// the repeat of a past payment opens it by the id the server answers.
import { apiPath, BaseModel } from "../../shell/models";

export class SrnHistoryItem extends BaseModel {
  static {
    this.prototype.urlRoot = apiPath("/history");
  }
}
