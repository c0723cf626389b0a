// `QVPermissionCheckService`: tells the host's web pages whether the app may add photos to the
// album ("permission/check" on "permission_check_service"), and checks that permission for the web
// downloads. The statuses come from the host over "platform/permissions"; on Android from SDK level
// 33 on, the photo permission replaces the storage one, so the SDK level is asked with
// "androidSdkInt" on the same channel.
import { ContractClient, serveContract, type BinaryMessenger } from '@platform/channels';
import { permissionCheckContract } from '@platform/contracts';
import { parseStrict, record, string } from '@platform/json';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { QVOperatingSystem } from '@src/network';
import { PlatformPermissions, type PermissionStatus } from './platform_permissions';

export const PERMISSION_CHECK_CHANNEL = permissionCheckContract.name;

const TAG = 'QVPermissionCheckService';
/** The first Android SDK level with a photo permission of its own. */
const FIRST_PHOTO_PERMISSION_SDK = 33;

export enum QVPermissionCheckResultCode {
  granted = 0,
  denied = -1,
  permissionNotSupported = -2,
}

/** "status": 1 checked, 0 not supported; "code": a `QVPermissionCheckResultCode`. */
export interface QVPermissionCheckResult {
  readonly status: number;
  readonly code: QVPermissionCheckResultCode;
}

const CheckRequestJson = record({ permission: string() });

/** What the service is handed: its channel's messenger, the host's permissions and the system's name. */
export interface PermissionCheckWorld {
  /** The process's default messenger when null. */
  readonly messenger: BinaryMessenger | null;
  readonly permissions: PlatformPermissions;
  readonly operatingSystem: QVOperatingSystem;
}

/** The statuses after which iOS still shows its prompt. */
const blocked = (status: PermissionStatus): boolean => status === 'denied' || status === 'restricted';

export class QVPermissionCheckService {
  private static readonly singleton = lazySingleton<QVPermissionCheckService>(
    () =>
      new QVPermissionCheckService({
        messenger: null,
        permissions: new PlatformPermissions(),
        operatingSystem: QVOperatingSystem.instance,
      }),
  );

  private readonly channel: ContractClient<typeof permissionCheckContract.hostMethods>;

  private constructor(private readonly world: PermissionCheckWorld) {
    this.channel = new ContractClient(permissionCheckContract, world.messenger);
    serveContract(
      permissionCheckContract,
      { 'permission/check': (request) => this.onCheck(request) },
      { messenger: world.messenger, otherMethod: () => ({ status: 0 }) },
    );
  }

  /** The process-wide service; making it installs its handler on "permission_check_service". */
  static get instance(): QVPermissionCheckService {
    return QVPermissionCheckService.singleton.instance;
  }

  static create(world: PermissionCheckWorld): QVPermissionCheckService {
    return new QVPermissionCheckService(world);
  }

  /** Tests only: the next use makes a fresh service. */
  static resetForTesting(): void {
    QVPermissionCheckService.singleton.resetForTesting();
  }

  /** "addPhoto" is checked; any other permission is not supported. */
  async checkPermission(permission: string): Promise<QVPermissionCheckResult> {
    if (permission !== 'addPhoto') {
      return { status: 0, code: QVPermissionCheckResultCode.permissionNotSupported };
    }
    const granted = await this.checkAddPhotoPermission();
    return {
      status: 1,
      code: granted ? QVPermissionCheckResultCode.granted : QVPermissionCheckResultCode.denied,
    };
  }

  /**
   * Whether the app may add photos. On iOS a denied or restricted photo permission is asked for
   * once; elsewhere no prompt is shown. A status the host cannot give counts as not granted.
   */
  async checkAddPhotoPermission(): Promise<boolean> {
    try {
      const system = await this.systemName();
      if (system === 'ios') {
        let status = await this.world.permissions.status('photos');
        if (blocked(status)) status = await this.world.permissions.request('photos');
        return status === 'granted';
      }
      const permission = system === 'android' && (await this.usesPhotoPermission()) ? 'photos' : 'storage';
      // Only read, never asked for: outside iOS the check shows no prompt.
      return (await this.world.permissions.status(permission)) === 'granted';
    } catch (error) {
      QVLog.w(TAG, `checkAddPhotoPermission fail ${String(error)}`);
      return false;
    }
  }

  private async systemName(): Promise<string | null> {
    try {
      return (await this.world.operatingSystem.info()).name;
    } catch (error) {
      QVLog.w(TAG, `operating system unknown ${String(error)}`);
      return null;
    }
  }

  // An SDK level the host cannot give is unknown, and then the storage permission decides.
  private async usesPhotoPermission(): Promise<boolean> {
    try {
      return (await this.channel.invoke('androidSdkInt')) >= FIRST_PHOTO_PERMISSION_SDK;
    } catch (error) {
      QVLog.w(TAG, `androidSdkInt fail ${String(error)}`);
      return false;
    }
  }

  // The argument is one JSON text; anything the service cannot read is answered {"status": 0}.
  private async onCheck(request: unknown): Promise<Record<string, unknown>> {
    if (typeof request !== 'string') return { status: 0 };
    let permission: string;
    try {
      permission = CheckRequestJson.decode(parseStrict(request)).permission;
    } catch (error) {
      QVLog.w(TAG, `permission/check bad argument ${String(error)}`);
      return { status: 0 };
    }
    const result = await this.checkPermission(permission);
    return { status: result.status, code: result.code };
  }
}
