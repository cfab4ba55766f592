// The frame of every field and the plain, amount and hidden fields.
import { mergeProps, splitProps, Show, type JSX } from "solid-js";
import { ipsConstants, ipsHelpers } from "../helpers";
import { t } from "../texts/index.ts";

export interface FormFieldMetaProps {
  label?: JSX.Element;
  required?: boolean;
  active?: boolean;
  error?: string;
  hint?: JSX.Element;
  prefix?: JSX.Element;
  suffix?: JSX.Element;
  onSuffixIconClick?: () => void;
  class?: string;
  children?: JSX.Element;
}

/**
 * Decides whether there is anything to show. Zero counts as filled, because its text is "0", so an
 * amount of 0 still marks a field active; undefined, null, false and "" do not. A plain truthiness
 * test would lose the zero.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && String(value) !== "";
}

/**
 * Error and hint share one line, and a non-empty error takes the hint's place. The line gets the
 * alert role just for an error, so that screen readers announce it while an ordinary hint stays
 * quiet.
 */
export function FormFieldMeta(props: FormFieldMetaProps): JSX.Element {
  return (
    <div
      class={["form-field-meta", props.class].filter(Boolean).join(" ")}
      classList={{
        "form-field-meta--required": !!props.required,
        "form-field-meta--active": !!props.active,
        "form-field-meta--error": filled(props.error),
      }}
    >
      <div class="form-field-meta__label">
        {props.label} <Show when={!props.required}>({t("optional")})</Show>
      </div>
      <Show when={filled(props.error) || filled(props.hint)}>
        <div class="form-field-meta__hint" role={filled(props.error) ? "alert" : undefined}>
          {filled(props.error) ? props.error : props.hint}
        </div>
      </Show>
      <div class="form-field-meta__container">
        <Show when={filled(props.prefix)}>
          <div class="form-field-meta__prefix">{props.prefix}</div>
        </Show>
        <div class="form-field-meta__content">{props.children}</div>
        <Show when={filled(props.suffix)}>
          <div class="form-field-meta__suffix" onClick={() => props.onSuffixIconClick?.()}>
            {props.suffix}
          </div>
        </Show>
      </div>
    </div>
  );
}

/**
 * These props go to the frame and are kept off the `<input>`; whatever is not listed is spread
 * onto the element. A new frame prop has to be added here and also passed on in `InputFormField`,
 * or it ends up as an attribute of the input.
 */
const FRAME_INPUTS = ["label", "prefix", "suffix", "hint", "active", "error", "required", "onSuffixIconClick"] as const;

/**
 * The native `prefix` is a plain string attribute, so it is omitted to leave the frame's wider JSX
 * type in force.
 */
export type InputFormFieldProps = Omit<FormFieldMetaProps, "children" | "class"> & Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "prefix">;

/**
 * A field with a value is drawn active even if the caller passes `active={false}`. The remaining
 * input props are spread last, so a caller's own `aria-label` or `aria-invalid` overrides the
 * derived one.
 */
export function InputFormField(props: InputFormFieldProps): JSX.Element {
  const [frame, input] = splitProps(props, FRAME_INPUTS);
  // The caption is drawn by the frame; the input is named by it for screen readers.
  const name = () => (typeof frame.label === "string" ? frame.label : undefined);
  return (
    <FormFieldMeta
      class="input-form-field"
      label={frame.label}
      prefix={frame.prefix}
      suffix={frame.suffix}
      hint={frame.hint}
      error={frame.error}
      required={frame.required}
      onSuffixIconClick={frame.onSuffixIconClick}
      active={filled(input.value) || !!frame.active}
    >
      <input aria-label={name()} aria-invalid={filled(frame.error) ? "true" : undefined} {...input} />
    </FormFieldMeta>
  );
}

type InputEvent = Event & { currentTarget: HTMLInputElement; target: Element };

export type AmountFieldProps = Omit<InputFormFieldProps, "onInput"> & {
  /** The committed amount: the raw text on change, the normalised one when the field is left. */
  onInput?: (amount: string, event: Event) => void;
  /** Every keystroke. */
  onDynamicInput?: (event: InputEvent) => void;
};

export function AmountField(props: AmountFieldProps): JSX.Element {
  // All four handlers are taken out before the rest is merged, because the component installs its
  // own under the same DOM names and reports text instead of a bare event.
  const [events, rest] = splitProps(props, ["onInput", "onDynamicInput", "onChange", "onBlur"]);
  const fieldProps = mergeProps(
    {
      type: "number",
      // A getter, so that the text is looked up when the field reads it rather than fixed when the
      // props are merged. A caller's label still wins, as `rest` is merged later.
      get label() {
        return t("fields.transaction-amount");
      },
      get hint() {
        return t("fields.transaction-amount-hint");
      },
      suffix: ipsConstants.IPS_DEFAULT_CURRENCY,
      min: 0.01,
      step: 0.01,
      placeholder: "0,00",
    },
    rest,
  );
  return (
    <InputFormField
      {...fieldProps}
      onInput={(event) => events.onDynamicInput?.(event)}
      onChange={(event) => {
        events.onInput?.(event.currentTarget.value, event);
        if (typeof events.onChange === "function") events.onChange(event);
      }}
      onBlur={(event) => {
        // A number input yields "" for text it cannot parse as well as for an empty field, so
        // neither is normalised or reported on leaving. Otherwise "12" typed and left is reported
        // twice: raw by change, then normalised here.
        const text = event.currentTarget.value;
        // An amount just deleted was reported, empty, by the change event.
        if (text !== "") events.onInput?.(ipsHelpers.normalizeAmount(text), event);
        if (typeof events.onBlur === "function") events.onBlur(event);
      }}
    />
  );
}

/**
 * Draws a div, not an input of type hidden, so it submits no form value by itself. The class is
 * split off so that a caller's class is added to the base class instead of replacing it.
 */
export function HiddenField(props: JSX.HTMLAttributes<HTMLDivElement>): JSX.Element {
  const [local, rest] = splitProps(props, ["class"]);
  return <div class={["hidden-field", local.class].filter(Boolean).join(" ")} {...rest} />;
}
