// Reply tests of KX exchanges. An exchange takes a notification with its own uuid as its reply
// when the test passes. A device's heartbeats and laser frames carry uuids of the device's own
// choosing, so an exchange that waits for "any reply" must not mistake one of those for its answer.
import { QvKXType, type QvKXPackage } from './qv_kx_package';

export type ReplyTest = (reply: QvKXPackage) => boolean;

/** Any reply but a heartbeat or a laser frame. */
export const anyReply: ReplyTest = (reply) =>
  reply.type !== QvKXType.heartbeat && reply.type !== QvKXType.laserData;

/** Only a reply of the given type. */
export function replyOfType(type: number): ReplyTest {
  return (reply) => reply.type === type;
}
