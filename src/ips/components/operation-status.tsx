// The outcome of an operation: its icon and the sheet the customer leaves through its button.
import { For, Show, type JSX } from "solid-js";
import { Button, IPSLogo } from "./button";
import { statusErrorIcon, statusProcessingIcon, statusSuccessIcon } from "./icons";
import { LabelValuePair } from "./layout";
import { BottomDrawer } from "./overlays";
import { t } from "../texts/index.ts";

const STATUS_PICTURES: Readonly<Record<string, string>> = {
  error: statusErrorIcon,
  success: statusSuccessIcon,
  processing: statusProcessingIcon,
};

export function Status4OperationIcon(props: { status?: string }): JSX.Element {
  const src = () => (props.status && Object.hasOwn(STATUS_PICTURES, props.status) ? STATUS_PICTURES[props.status] : undefined);
  return <img class="operation-achievement__title-icon" src={src()} alt="" width="38" height="38" />;
}

export interface OperationAchievementStatusProps {
  open?: boolean;
  onClose?: () => void;
  status?: string;
  title?: JSX.Element;
  labelValueContent?: ReadonlyArray<{ label: JSX.Element; value: JSX.Element }>;
  subTitle?: JSX.Element;
  buttonText?: JSX.Element;
  onButtonClick?: () => void;
}

/** Without `onClose` it has no close icon and ignores taps beside it: its button is the way out. */
export function OperationAchievementStatus(props: OperationAchievementStatusProps): JSX.Element {
  return (
    <BottomDrawer open={props.open} onClose={props.onClose}>
      <div class="operation-achievement" role="status">
        <IPSLogo />
        <div class="operation-achievement__heading">
          <Status4OperationIcon status={props.status} />
          <h2 class="operation-achievement__title">{props.title}</h2>
        </div>
        <Show when={props.labelValueContent}>
          {(content) => (
            <div class="operation-achievement__details">
              <For each={content()}>{(item) => <LabelValuePair label={item.label} value={item.value} />}</For>
            </div>
          )}
        </Show>
        <Show when={props.subTitle}>
          <div class="operation-achievement__subtitle">{props.subTitle}</div>
        </Show>
        <Button class="operation-achievement__button" onClick={() => props.onButtonClick?.()}>
          {props.buttonText}
        </Button>
      </div>
    </BottomDrawer>
  );
}

/**
 * The answer to a transfer was lost, so it may have been made: the customer is sent to check the
 * history, and no retry is offered (a second transfer could pay twice).
 */
export function OutcomeUnknownStatus(props: Pick<OperationAchievementStatusProps, "open" | "labelValueContent" | "onButtonClick">): JSX.Element {
  return (
    <OperationAchievementStatus
      open={props.open}
      status="processing"
      title={<span class="operation-achievement__unknown">{t("operation-result.outcome-unknown")}</span>}
      labelValueContent={props.labelValueContent}
      subTitle={<p>{t("operation-result.outcome-unknown-description")}</p>}
      buttonText={t("operation-unsuccessful.go-back")}
      onButtonClick={props.onButtonClick}
    />
  );
}
