// Reply filters of KX exchanges. An exchange takes a notification with its own uuid as its reply
// when its filter lets it through. A device's heartbeats and laser frames carry uuids of the device's own
// choosing, so an exchange that waits for "any reply" must not mistake one of those for its answer.
import { QvKXType, type QvKXPackage } from './qv_kx_package';

export type ReplyFilter = (reply: QvKXPackage) => boolean;

/** Any reply but a heartbeat or a laser frame. */
export const anyReply: ReplyFilter = (reply) =>
  reply.type !== QvKXType.heartbeat && reply.type !== QvKXType.laserData;

/** Only a reply of the given type. */
export function replyOfType(type: number): ReplyFilter {
  return (reply) => reply.type === type;
}
