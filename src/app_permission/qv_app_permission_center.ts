// `QVAppPermissionCenter`: asks the host whether the user may see a gateway resource (the
// personal page's balance card). The host answers "checkGatewayPermission" on
// "vantora_app_permission_channel" with a JSON text, read strictly: without a boolean "isAccess"
// the check fails and the caller decides what that means.
import { MethodChannel } from '@platform/channels';
import { lazySingleton } from '@platform/singleton';
import { QVAppCheckPermissionResultJson, type QVAppCheckPermissionResult } from './qv_app_permission_records';

export const APP_PERMISSION_CHANNEL = 'vantora_app_permission_channel';
/** The resource behind the personal page's balance card. */
export const GATEWAY_PERMISSION = 'root:vantora_vr_root:ui:vr_app:mine:resources';

/** The request argument: the permission asked about and the caller's data. */
export interface QVAppPermissionCheckParam {
  readonly permission: string;
  readonly data: Readonly<Record<string, unknown>> | null;
}

/** Where the answers come from; the host channel in the app, anything in a test. */
export interface QVAppPermissionData {
  checkPermission(param: QVAppPermissionCheckParam): Promise<QVAppCheckPermissionResult>;
}

class QVAppPermissionDataMethodChannel implements QVAppPermissionData {
  constructor(private readonly channel: MethodChannel) {}

  async checkPermission(param: QVAppPermissionCheckParam): Promise<QVAppCheckPermissionResult> {
    const answer = await this.channel.invokeMethod('checkGatewayPermission', {
      permission: param.permission,
      data: param.data,
    });
    if (typeof answer !== 'string') {
      throw new TypeError(
        `checkGatewayPermission: expected a JSON text, got ${answer === null ? 'nothing' : typeof answer}`,
      );
    }
    return QVAppCheckPermissionResultJson.decode(answer);
  }
}

export class QVAppPermissionCenter {
  private static readonly singleton = lazySingleton<QVAppPermissionCenter>(
    () =>
      new QVAppPermissionCenter(
        new QVAppPermissionDataMethodChannel(new MethodChannel(APP_PERMISSION_CHANNEL)),
      ),
  );

  private constructor(private readonly data: QVAppPermissionData) {}

  static get instance(): QVAppPermissionCenter {
    return QVAppPermissionCenter.singleton.instance;
  }

  /** A centre over its own data source, for tests. */
  static create(data: QVAppPermissionData): QVAppPermissionCenter {
    return new QVAppPermissionCenter(data);
  }

  /** A centre over its own channel, for tests of the channel form. */
  static overChannel(channel: MethodChannel): QVAppPermissionCenter {
    return new QVAppPermissionCenter(new QVAppPermissionDataMethodChannel(channel));
  }

  /** Tests only: the process-wide centre becomes `center`, or a fresh one at next use with null. */
  static resetForTesting(center: QVAppPermissionCenter | null = null): void {
    QVAppPermissionCenter.singleton.resetForTesting(center);
  }

  /** Whether the user may see the gateway resource; fails on a missing or malformed answer. */
  checkGatewayPermission(data: Readonly<Record<string, unknown>>): Promise<QVAppCheckPermissionResult> {
    return this.data.checkPermission({ permission: GATEWAY_PERMISSION, data });
  }
}
