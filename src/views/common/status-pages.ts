// The unsupported-browser and the update-required notices. Never needed without the network, so
// they load when first shown.
import "../../templates/common/not-supported-browser-alarm.njk";
import "../../templates/common/update-required-error-page.njk";
import type { ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import type { TemplateContext } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { getDeviceAppStoreBannerProps, type StoreBanner } from "../../shell/store-banner";
import { webAddress } from "../../platform/inappbrowser";
import { appInstance } from "../../shell/app-access";
import { StatusPage } from "./status-page";

/**
 * Both names go through `t` before they are shown.
 */
export const STORE_NAMES = { android: "Google Play", ios: "App Store" } as const;

export interface NotSupportedBrowserPageOptions extends ViewOptions {
  /** Address of the full web version; the settings' `PN_URL` when not given. */
  PN_URL?: string;
}

@template("common/not-supported-browser-alarm")
export class NotSupportedBrowserPage extends StatusPage {
  declare options: NotSupportedBrowserPageOptions;

  constructor(options: NotSupportedBrowserPageOptions = {}) {
    super(options);
  }

  /**
   * An option of "" still wins over the setting, since `??` passes over only null and undefined.
   * Blank text, or an address `webAddress` gives nothing for, ends as "", so the template always
   * receives a string.
   */
  override context(): TemplateContext {
    const configured = String(this.options.PN_URL ?? settings.PN_URL ?? "").trim();
    // only a web address becomes a link
    return { ...super.context(), PN_URL: configured ? (webAddress(configured) ?? "") : "" };
  }
}

export interface UpdateRequiredErrorPageOptions extends ViewOptions {
  storeName?: string;
  /**
   * Left undefined, the banner is looked up for the device; null means no banner and skips the
   * lookup.
   */
  storeBanner?: StoreBanner | null;
}

@template("common/update-required-error-page")
export class UpdateRequiredErrorPage extends StatusPage {
  declare options: UpdateRequiredErrorPageOptions;

  constructor(options: UpdateRequiredErrorPageOptions = {}) {
    super(options);
  }

  override context(): TemplateContext {
    const app = appInstance();
    // Android is tested first, and a device that is neither gives "". A `storeName` from the
    // caller replaces this result, even when it is empty.
    const deviceStore = app?.isAndroid ? t(STORE_NAMES.android) : app?.isIOSDevice || app?.isIOS ? t(STORE_NAMES.ios) : "";
    const banner = this.options.storeBanner === undefined ? getDeviceAppStoreBannerProps() : this.options.storeBanner;
    // The banner is kept or dropped whole: if its address does not pass `webAddress`, the image is
    // left out too, so no picture appears without a working link target.
    const url = banner ? webAddress(banner.url) : undefined;
    return {
      ...super.context(),
      storeName: this.options.storeName ?? deviceStore,
      storeBanner: banner && url ? { url, img: banner.img } : undefined,
    };
  }
}
