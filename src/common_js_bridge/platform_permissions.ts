// `PlatformPermissions`: the phone's runtime permissions, which only the host can read or ask the
// user for, over "platform/permissions" (see its contract); a status text it does not know is
// refused as an invalid answer.
import { ContractClient, INVALID_ANSWER, PlatformException, type BinaryMessenger } from '@platform/channels';
import { platformPermissionsContract } from '@platform/contracts';

export type RuntimePermission = 'photos' | 'storage';

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

function readStatus(method: string, answer: unknown): PermissionStatus {
  if (typeof answer === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(answer)) {
    return answer as PermissionStatus;
  }
  throw new PlatformException(
    INVALID_ANSWER,
    `${platformPermissionsContract.name}.${method}: expected one of ${PERMISSION_STATUSES.join(', ')}`,
  );
}

export class PlatformPermissions {
  private readonly channel: ContractClient<typeof platformPermissionsContract.hostMethods>;

  /** Over `messenger`, else the process's default one. */
  constructor(messenger: BinaryMessenger | null = null) {
    this.channel = new ContractClient(platformPermissionsContract, messenger);
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return readStatus('status', await this.channel.invoke('status', { permission }));
  }

  /** Shows the system prompt where the system still may, and gives the status after it. */
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    return readStatus('request', await this.channel.invoke('request', { permission }));
  }
}
