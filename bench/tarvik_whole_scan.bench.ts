// A whole Tarvik scan: a shot of three data types with 51 files of 64 KB, from `startScan` to the
// host's "done" report, through the shooting model, the real codec, the shell's host handlers, the
// stand-in library and the simulated device (answering at once) into a real file system, every wait
// of the session compressed (each timer run as the next macrotask). The baseline is the bare work
// that shot prescribes, as one recorded run counted it: the same channel round trips through the
// standard method codec over an in-memory bridge, the same messages over an in-memory device link,
// and the same file writes. Goal: at most 1.3.
import { InMemoryMessengerPair, StandardMethodCodec, type ByteData } from '@platform/channels';
import { FileSystem } from '@platform/files';
import { createInMemoryDeviceLink } from '@native/device_controller';
import {
  compressTimers,
  setUpTarvikShotChain,
  type ShotRecording,
  type TarvikShotChain,
} from '../tests/integration/tarvik_shot_chain';
import { measureRatio } from './ratio';

const FILES_PER_TYPE = 17;
const FILE_BYTES = 64 << 10;

const codec = StandardMethodCodec.instance;

/** Replays the recorded round trips, all sent at once, each answered with its recorded answer. */
function channelReplay(recording: ShotRecording): () => Promise<void> {
  const pair = new InMemoryMessengerPair();
  const queues = new Map<string, Array<() => ByteData | null>>();
  const calls = recording.calls.map(({ toHost, channel, call, reply }) => {
    const key = `${toHost ? '>' : '<'}${channel}`;
    let answer: () => ByteData | null = () => reply;
    if (reply !== null && reply[0] === 0) {
      const value = codec.decodeEnvelope(reply);
      answer = () => codec.encodeSuccessEnvelope(value);
    }
    if (!queues.has(key)) {
      const queue: Array<() => ByteData | null> = [];
      queues.set(key, queue);
      (toHost ? pair.host : pair.module).setMessageHandler(channel, (message) => {
        codec.decodeMethodCall(message);
        return queue.shift()!();
      });
    }
    return { key, answer, channel, toHost, call };
  });
  return async () => {
    const replies: Array<Promise<unknown>> = [];
    for (const { key, answer, channel, toHost, call } of calls) {
      queues.get(key)!.push(answer);
      const sender = toHost ? pair.module : pair.host;
      replies.push(
        sender.send(channel, codec.encodeMethodCall(call)).then((bytes) => {
          if (bytes !== null && bytes[0] === 0) codec.decodeEnvelope(bytes);
        }),
      );
    }
    await Promise.all(replies);
  };
}

/** Sends the recorded link messages from their ends, all at once, and waits until each has arrived. */
function linkReplay(recording: ShotRecording): () => Promise<void> {
  const link = createInMemoryDeviceLink();
  let arrived = 0;
  let done: (() => void) | null = null;
  const arrive = () => {
    arrived += 1;
    if (arrived === recording.linkMessages.length) done?.();
  };
  link.library.listen(arrive);
  link.devices.listen(arrive);
  return () => {
    arrived = 0;
    const all = new Promise<void>((resolve) => (done = resolve));
    for (const { fromDevices, message } of recording.linkMessages) {
      if (fromDevices) link.devices.send(message as never);
      else link.library.send(message as never);
    }
    return all;
  };
}

/** Writes files of the recorded sizes, one after the other, into a folder of the round's own. */
function writeReplay(recording: ShotRecording): (folder: string) => Promise<void> {
  const bytesOf = new Map<number, Uint8Array>();
  const writes = recording.writes.map(({ path, bytes, append }) => {
    if (!bytesOf.has(bytes))
      bytesOf.set(
        bytes,
        new Uint8Array(bytes).map((_, i) => i & 0xff),
      );
    return { path, data: bytesOf.get(bytes)!, append };
  });
  const folders = [...new Set(writes.map(({ path }) => path.slice(0, path.lastIndexOf('/'))))];
  return async (folder) => {
    const fs = FileSystem.instance;
    for (const path of folders) await fs.mkdir(`${folder}${path}`);
    for (const { path, data, append } of writes) {
      if (append) await fs.append(`${folder}${path}`, data);
      else await fs.writeAsBytes(`${folder}${path}`, data);
    }
  };
}

export async function run(): Promise<void> {
  const restoreTimers = compressTimers();
  let chain: TarvikShotChain | null = null;
  try {
    chain = await setUpTarvikShotChain({ filesPerType: FILES_PER_TYPE, fileBytes: FILE_BYTES });
    const { fs, downloadDir } = chain;
    const shots = chain;
    let round = 0;
    // Each round shoots a scan of its own and removes the one before, on both sides alike.
    const nextScan = async (): Promise<string> => {
      if (round > 0) {
        await fs.delete(`${downloadDir}/r${round - 1}`, { recursive: true }).catch(() => undefined);
        await fs.delete(`/baseline/r${round - 1}`, { recursive: true }).catch(() => undefined);
      }
      return `r${round++}`;
    };

    const recording: ShotRecording = { calls: [], linkMessages: [], writes: [] };
    await shots.shoot(await nextScan(), recording);
    const downloaded = recording.writes.filter(({ bytes }) => bytes === FILE_BYTES).length;
    if (downloaded !== 3 * FILES_PER_TYPE) {
      throw new Error(`the shot wrote ${downloaded} files of ${FILE_BYTES} bytes, not ${3 * FILES_PER_TYPE}`);
    }
    console.log(
      `  one shot: ${recording.calls.length} channel round trips, ${recording.linkMessages.length} link messages, ${recording.writes.length} file writes`,
    );

    const replayChannels = channelReplay(recording);
    const replayLink = linkReplay(recording);
    const replayWrites = writeReplay(recording);
    await measureRatio(
      `tarvik whole scan, ${3 * FILES_PER_TYPE} files of 64 KB, startScan to "done" vs its bare work`,
      async () => shots.shoot(await nextScan()),
      async () => {
        const folder = `/baseline/${await nextScan()}`;
        await Promise.all([replayChannels(), replayLink(), replayWrites(folder)]);
      },
      { goal: 1.3, rounds: 5, roundMs: 300 },
    );
  } finally {
    await chain?.dispose();
    restoreTimers();
  }
}
