// The customer's instalment plans as a part of a screen: the running ones, and the finished ones
// in a container the archive switch shows.
import { t } from "../../shell/i18n";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { requiredOptions, template } from "../../shell/view-decorators";
import type { Instalments } from "../../data/instalment/instalment-models";
import type { FailedRequest } from "../../shell/commonUtils";
import "../../styles/contract-lists.css";
import "../../templates/instalment/operation-instalment-list.njk";

@template("instalment/operation-instalment-list")
@requiredOptions(["title", "emptyMessage", "collection"])
export class OperationInstalmentListView extends TemplateView {
  declare title: string;
  declare emptyMessage: string;
  declare collection: Instalments;
  declare private loading: boolean;
  declare private errorMessage: string | undefined;
  declare private showInactive: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.loading = true;
    this.errorMessage = undefined;
    this.showInactive = Boolean(options?.showInactive);
  }

  override context() {
    return {
      ...super.context(),
      title: this.title,
      emptyMessage: this.emptyMessage,
      loading: this.loading,
      errorMessage: this.errorMessage,
      showInactive: this.showInactive,
      active: this.collection.getActiveInstalments().toJSON(),
      inactive: this.collection.getInactiveInstalments().toJSON(),
    };
  }

  /** Draws the list, loading the plans first when needed and possible; a failure shows its error row. */
  override async show(): Promise<void> {
    this.loading = !this.collection.isFetched();
    this.render();
    this.trigger("show");
    try {
      await this.collection.fetchIfNeedAndPossible();
      this.loading = false;
    } catch (xhr) {
      (xhr as FailedRequest).errorHandled = true;
      this.loading = false;
      this.errorMessage = t("Failed to load data.  Try again later");
    }
    this.render();
  }

  /** Shows or hides the finished plans. */
  toggleArchive(show = !this.showInactive): void {
    this.showInactive = show;
    this.el.querySelector(".instalments-inactive")?.classList.toggle("hidden", !show);
    if (!this.loading && !this.errorMessage) this.render();
  }

  handleError(text: string): void {
    this.loading = false;
    this.errorMessage = text;
    this.render();
  }
}
