// The application-store banner: the link to this phone's store with its badge.
import { settings } from "./settings";
import { appInstance } from "./app-access";

const host = appInstance;

export interface StoreBanner {
  img: string;
  url: string;
}

/** The link to this phone's application store with its badge, or nothing. */
export function getDeviceAppStoreBannerProps(): StoreBanner | undefined {
  const app = host();
  const storeIcon = (icon: unknown) => `${String(settings.LOCAL_IMAGE_URL ?? "")}/store-icons/${String(icon ?? "")}`;
  if (app?.isAndroid && settings.PLAY_MARKET_URL) return { img: storeIcon(settings.PLAY_MARKET_ICON), url: String(settings.PLAY_MARKET_URL) };
  if ((app?.isIOSDevice || app?.isIOS) && settings.APPSTORE_URL) return { img: storeIcon(settings.APPSTORE_ICON), url: String(settings.APPSTORE_URL) };
  return undefined;
}
