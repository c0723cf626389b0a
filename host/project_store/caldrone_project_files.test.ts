/*
 * Runs readProjectFiles on a temporary file system that is made before the test and disposed of
 * after it, so nothing written here outlasts the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '@platform/files';
import { readProjectFiles } from './caldrone_project_files';

let files: NodeFileSystem;
beforeEach(async () => {
  files = await NodeFileSystem.createTemporary('qv-project-files-');
});
afterEach(() => files.dispose());

describe('readProjectFiles', () => {
  it('finds every projectInfo.json of the module, in path order, and nothing else', async () => {
    await files.mkdir('/documents/caldrone/p1');
    await files.mkdir('/documents/caldrone/p2');
    // p2 is written before p1, so the expected order can't come from the order of writing.
    await files.writeAsString('/documents/caldrone/p2/projectInfo.json', '{"offlineId":"p2"}');
    await files.writeAsString('/documents/caldrone/p1/projectInfo.json', '{"offlineId":"p1"}');
    // Lies beside a matching file, which shows that the file name decides and not the folder.
    await files.writeAsString('/documents/caldrone/p1/other.json', '{}');
    expect(await readProjectFiles(files)).toEqual([
      { path: '/documents/caldrone/p1/projectInfo.json', text: '{"offlineId":"p1"}' },
      { path: '/documents/caldrone/p2/projectInfo.json', text: '{"offlineId":"p2"}' },
    ]);
  });
});
