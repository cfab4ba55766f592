// The device record on the server. After each login on the phone a new one is saved and the
// signed-in account is bound to it, so that the account's notifications reach this phone.
import { bridge } from "../../platform/bridge";
import { devicePlugin } from "../../platform/device";
import { logger } from "../../base/logger";
import { BaseModel, apiPath } from "../models";
import { isFeatureOn } from "../zx";

export interface MobileDeviceRecord {
  id?: string;
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
  pushToken?: string;
}

export class MobileDevice extends BaseModel<MobileDeviceRecord> {
  static {
    this.prototype.urlRoot = apiPath("/devices");
  }

  override defaults(): MobileDeviceRecord {
    const device = devicePlugin();
    return device ? { platform: device.platform, version: device.version, uuid: device.uuid, model: device.model } : {};
  }
}

export interface PushAccountHost {
  pushManager?: {
    registration?: { _token: string };
    tryRegisterAccountForDevice(deviceId: string): unknown;
  };
}

/**
 * The login's part in push notifications: with the bridge and `PUSH_NOTIFICATIONS` on, saves a
 * new device record and hands its id to the push manager, when there is one by then.
 * Resolves with the device id, or nothing when nothing was registered.
 */
export function registerAccountForPush(app: PushAccountHost): Promise<string | undefined> {
  if (!bridge.isPresent() || !isFeatureOn("PUSH_NOTIFICATIONS")) return Promise.resolve(undefined);
  const token = app.pushManager?.registration?._token;
  const device = new MobileDevice(token ? { pushToken: token } : {});
  return new Promise((resolve) => {
    device.save(null, {
      error: (_model: unknown, xhr: JQueryXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        logger.warn(`Push: the device record could not be saved (HTTP ${xhr.status})`);
        resolve(undefined);
      },
      success: () => {
        const id = device.id === undefined || device.id === null ? "" : String(device.id);
        if (!id) {
          logger.warn("Push: the server gave the device record no id");
          resolve(undefined);
          return;
        }
        app.pushManager?.tryRegisterAccountForDevice(id);
        resolve(id);
      },
    });
  });
}
