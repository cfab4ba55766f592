// The scheme's button and logo.
import { splitProps, Show, type JSX } from "solid-js";
import { ipsLogoImage } from "./icons";

export type ButtonProps = JSX.ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: "primary" | "secondary";
  /** A fragment such as "#new-rtp": the button is then a link the router follows. */
  href?: string;
};

export function Button(props: ButtonProps): JSX.Element {
  const [local, rest] = splitProps(props, ["class", "variant", "href"]);
  const classes = () => ["qv-button", local.class, local.variant === "secondary" ? "qv-button--secondary" : ""].filter(Boolean).join(" ");
  return (
    <Show when={local.href} fallback={<button type="button" class={classes()} {...rest} />}>
      <a href={local.href} class={classes()} {...(rest as JSX.AnchorHTMLAttributes<HTMLAnchorElement>)} />
    </Show>
  );
}

export function IPSLogo(): JSX.Element {
  return (
    <div class="ips-logo">
      <img src={ipsLogoImage} alt="MIA" width="100" height="39" />
    </div>
  );
}
