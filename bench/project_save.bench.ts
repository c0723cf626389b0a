// A burst of 50 saves of a Caldrone project of 200 scans, as the workflow makes them when it
// stores floor heights, against 50 plain writes of the same bytes, each ending with the file read
// back. The saves coalesce into whole-file replacements one at a time; the run also checks that no
// two writes of the file were ever under way at once.
import { NodeFileSystem, setFileSystem, type FileSystem } from '@platform/files';
import { setDebugPrintSink } from '@src/capture_common_base';
import {
  QvProjectFileModelFactory,
  readStringFromFile,
  type QvProjectFileModel,
} from '@src/capture_project_data';
import { measureRatio } from './ratio';

const ROOT = '/projects';
const OFFLINE_ID = 'bench-save';
const SAVES = 50;

function projectWithScans(): QvProjectFileModel {
  const project = QvProjectFileModelFactory.createDefault(OFFLINE_ID, ROOT);
  const record = project.model;
  record.scans = Array.from({ length: 200 }, (_, i) => `scan_${String(i).padStart(4, '0')}_20240611_153012`);
  for (let floor = 2; floor <= 5; floor++) {
    record.floorName.set(String(floor), `${floor}F`);
    record.floorBottomYHeight.set(String(floor), floor * 2.85);
    record.allFloors.push(String(floor));
  }
  return project;
}

/** Counts the whole-file saves under way at once. */
function watchWrites(fileSystem: FileSystem): { readonly most: number } {
  const counter = { inFlight: 0, most: 0 };
  const saveWhole = fileSystem.saveWhole.bind(fileSystem);
  fileSystem.saveWhole = async (path, data) => {
    counter.most = Math.max(counter.most, ++counter.inFlight);
    try {
      await saveWhole(path, data);
    } finally {
      counter.inFlight--;
    }
  };
  return counter;
}

export async function run(): Promise<void> {
  const fileSystem = await NodeFileSystem.createTemporary('qv-bench-save-');
  setFileSystem(fileSystem);
  // The saves print their JSON for a developer; the figure is about the writes.
  setDebugPrintSink(() => undefined);
  try {
    const project = projectWithScans();
    await project.folderReady;
    const writes = watchWrites(fileSystem);
    const path = `${ROOT}/${OFFLINE_ID}/projectInfo.json`;
    const plainPath = `${ROOT}/${OFFLINE_ID}/plain.json`;
    let round = 0;

    const burstOfSaves = async (): Promise<string> => {
      for (let i = 0; i < SAVES; i++) {
        project.model.ts = round * SAVES + i;
        project.model.save();
      }
      round++;
      return readStringFromFile(OFFLINE_ID, ROOT);
    };
    project.model.save();
    const bytes = await readStringFromFile(OFFLINE_ID, ROOT);
    const plainWrites = async (): Promise<string> => {
      for (let i = 0; i < SAVES; i++) await fileSystem.writeAsString(plainPath, bytes);
      return fileSystem.readAsString(plainPath);
    };

    const last = await burstOfSaves();
    if (!last.includes(`"ts":${SAVES - 1},`))
      throw new Error('project_save: the file does not hold the last save');
    await measureRatio(
      `${SAVES} saves of a project of 200 scans vs ${SAVES} plain writes`,
      burstOfSaves,
      plainWrites,
      {
        goal: 1.2,
      },
    );
    const whole = JSON.parse(await fileSystem.readAsString(path)) as { ts: number };
    console.log(
      `project_save: writes under way at once, at most ${writes.most} (goal 1); last save kept: ${whole.ts === round * SAVES - 1}`,
    );
  } finally {
    setDebugPrintSink(null);
    setFileSystem(null);
    await fileSystem.dispose();
  }
}
