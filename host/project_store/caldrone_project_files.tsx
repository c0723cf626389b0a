// `CaldroneProjectFiles`: the Caldrone projects the module keeps in files of its own rather than in
// the store: every "projectInfo.json" in the module window's storage (the shell's window sees the
// same origin's private file system), read when asked, so a person can watch the floor manager's
// writes land.
import { useState } from 'react';
import { OpfsFileSystem, basename, type FileSystem } from '@platform/files';

/** The name the module gives a Caldrone project's file. */
export const PROJECT_INFO_FILE = 'projectInfo.json';

export interface ProjectFileText {
  readonly path: string;
  readonly text: string;
}

/** Every project file under the root of `files`, in path order. */
export async function readProjectFiles(files: FileSystem): Promise<ProjectFileText[]> {
  const entries = await files.list('/', { recursive: true });
  const found = entries.filter(
    (entry) => entry.type === 'file' && basename(entry.path) === PROJECT_INFO_FILE,
  );
  return Promise.all(found.map(async ({ path }) => ({ path, text: await files.readAsString(path) })));
}

let opfs: FileSystem | null = null;

export function CaldroneProjectFiles({ files }: { readonly files?: FileSystem }) {
  const [shown, setShown] = useState<ProjectFileText[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const read = () => {
    opfs ??= files ?? new OpfsFileSystem();
    readProjectFiles(opfs).then(
      (found) => {
        setShown(found);
        setProblem(null);
      },
      (error: unknown) => setProblem(String(error)),
    );
  };
  return (
    <section aria-label="Caldrone project files">
      <h3>Caldrone project files</h3>
      <button type="button" onClick={read}>
        Read the module&apos;s {PROJECT_INFO_FILE} files
      </button>
      {problem !== null && <p className="muted">{problem}</p>}
      {shown?.length === 0 && <p className="muted">None yet.</p>}
      {shown?.map(({ path, text }) => (
        <details key={path} open>
          <summary>{path}</summary>
          <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{text}</pre>
        </details>
      ))}
    </section>
  );
}
