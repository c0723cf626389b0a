// A live Caldrone walk's data through the render binding: each 64 KiB chunk of points goes to the
// cloud and each 64 KiB chunk of trajectory samples to the three tubes of a live scan node, through
// `QVRenderLibrary` over the engine stand-in, and is then freed, against copying the same chunks
// into four preallocated typed arrays (goal: at most 1.5), with no heap block left afterwards.

import { NativeHeap, free, malloc } from '@platform/ffi';
import { measureRatio } from './ratio';
import { openBenchRenderLibrary } from './render_world';

const CHUNK = 64 * 1024;
/** Chunks a round of the walk hands over: the cloud's and the tubes' alike. */
const CHUNKS = 16;

export async function run(): Promise<void> {
  const heap = NativeHeap.instance;
  const { library } = openBenchRenderLibrary();
  const cloud = library.caldronePly_init('caldronePlyNode_walk');
  const tubes = [0.2, 0.15, 0.02].map((radius) => library.tubeNode_init(radius, 8));

  // Plausible data: points of a room and a walk, in the device layouts.
  const pointBytes = new Uint8Array(CHUNK);
  const points = new DataView(pointBytes.buffer);
  for (let at = 0; at < CHUNK; at += 16) {
    points.setFloat32(at, (at % 600) / 100, true);
    points.setFloat32(at + 4, (at % 400) / 100, true);
    points.setFloat32(at + 8, (at % 280) / 100, true);
    points.setUint32(at + 12, 0xff8899aa, true);
  }
  const sampleBytes = new Uint8Array(CHUNK);
  const samples = new DataView(sampleBytes.buffer);
  for (let at = 0; at < CHUNK; at += 32) {
    samples.setFloat32(at, at / 1000, true);
    samples.setFloat32(at + 4, Math.sin(at / 1000), true);
    samples.setFloat32(at + 8, 1.2, true);
    samples.setFloat32(at + 28, at, true);
  }
  const copies = [0, 1, 2, 3].map(() => new Uint8Array(CHUNK * CHUNKS));
  const before = heap.liveBlockCount;

  const block = (bytes: Uint8Array): number => {
    const address = malloc(CHUNK);
    heap.writeBytes(address, bytes);
    return address;
  };

  const throughBinding = (): void => {
    // A new scan each round, so the nodes hold one round's data as the copies do.
    library.caldronePly_setPlyPath(cloud, '');
    for (const tube of tubes) library.tubeNode_setTubePath(tube, '');
    for (let i = 0; i < CHUNKS; i += 1) {
      const pointBlock = block(pointBytes);
      library.caldronePly_appendPlyData(cloud, pointBlock, CHUNK);
      free(pointBlock);
      const sampleBlock = block(sampleBytes);
      for (const tube of tubes) library.tubeNode_appendVerticesData(tube, sampleBlock, CHUNK);
      free(sampleBlock);
    }
  };

  const copying = (): void => {
    for (let i = 0; i < CHUNKS; i += 1) {
      const pointBlock = block(pointBytes);
      copies[0]!.set(heap.view8(pointBlock, CHUNK), i * CHUNK);
      free(pointBlock);
      const sampleBlock = block(sampleBytes);
      for (let k = 1; k < 4; k += 1) copies[k]!.set(heap.view8(sampleBlock, CHUNK), i * CHUNK);
      free(sampleBlock);
    }
  };

  await measureRatio('live walk: 64 KiB chunks to a cloud and three tubes', throughBinding, copying, {
    goal: 1.5,
  });
  const left = heap.liveBlockCount - before;
  console.log(
    `live walk: ${left} live blocks after the walk ${left === 0 ? '(none, as it should)' : 'LEAKED'}`,
  );
}
