// `QVAppPermissionCenter`: asks the host whether the user may see a gateway resource (the
// personal page's balance card). The host answers "checkGatewayPermission" on
// "vantora_app_permission_channel" (see its contract) with a JSON text, read strictly: without a boolean "isAccess"
// the check fails and the caller decides what that means.
import { ContractClient, type BinaryMessenger } from '@platform/channels';
import { appPermissionContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import { QVAppCheckPermissionResultJson, type QVAppCheckPermissionResult } from './qv_app_permission_records';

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
  private readonly channel: ContractClient<typeof appPermissionContract.hostMethods>;

  constructor(messenger: BinaryMessenger | null) {
    this.channel = new ContractClient(appPermissionContract, messenger);
  }

  async checkPermission(param: QVAppPermissionCheckParam): Promise<QVAppCheckPermissionResult> {
    const answer = await this.channel.invoke('checkGatewayPermission', {
      permission: param.permission,
      data: param.data,
    });
    return QVAppCheckPermissionResultJson.decode(answer);
  }
}

export class QVAppPermissionCenter {
  private static readonly singleton = lazySingleton<QVAppPermissionCenter>(
    () => new QVAppPermissionCenter(new QVAppPermissionDataMethodChannel(null)),
  );

  private constructor(private readonly data: QVAppPermissionData) {}

  static get instance(): QVAppPermissionCenter {
    return QVAppPermissionCenter.singleton.instance;
  }

  /** A centre over its own data source, for tests. */
  static create(data: QVAppPermissionData): QVAppPermissionCenter {
    return new QVAppPermissionCenter(data);
  }

  /** A centre over the channel on its own messenger, for tests of the channel form. */
  static overChannel(messenger: BinaryMessenger): QVAppPermissionCenter {
    return new QVAppPermissionCenter(new QVAppPermissionDataMethodChannel(messenger));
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
