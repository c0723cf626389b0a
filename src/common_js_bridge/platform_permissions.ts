// `PlatformPermissions`: the phone's runtime permissions, which only the host can read or ask the
// user for. Contract of "platform/permissions":
//   "status"  {"permission": "photos" | "storage"} → the status text
//   "request" {"permission": "photos" | "storage"} → the status text after the system prompt
// Status texts: "granted", "denied", "restricted", "limited", "permanentlyDenied", "provisional".
import { MethodChannel, PlatformException } from '@platform/channels';

export const PLATFORM_PERMISSIONS_CHANNEL = 'platform/permissions';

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
    'invalid-answer',
    `${PLATFORM_PERMISSIONS_CHANNEL}.${method}: expected one of ${PERMISSION_STATUSES.join(', ')}`,
  );
}

export class PlatformPermissions {
  constructor(private readonly channel: MethodChannel = new MethodChannel(PLATFORM_PERMISSIONS_CHANNEL)) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return readStatus('status', await this.channel.invokeMethod('status', { permission }));
  }

  /** Shows the system prompt where the system still may, and gives the status after it. */
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    return readStatus('request', await this.channel.invokeMethod('request', { permission }));
  }
}
