// The behaviour every FileSystem must show, as one list of cases that any test runner can drive:
// Vitest runs it against NodeFileSystem, the browser test page against OpfsFileSystem. A runner
// hands in a factory of fresh, empty file systems and a tiny assertion API.
import { FileNotFoundError, FileSystemError, UnsafePathError, type FileSystemErrorCode } from '../errors';
import type { FileSystem } from '../file_system';

/**
 * Cases report only through these two methods. One case checks many steps, so `what` names the
 * step in the failure message.
 */
export interface ContractAssert {
  /** Deep equality (arrays, plain objects, byte arrays). */
  equal(actual: unknown, expected: unknown, what: string): void;
  /** `run` must fail with an error that `check` accepts. */
  rejects(run: () => Promise<unknown>, check: (error: unknown) => boolean, what: string): Promise<void>;
}

/**
 * A case makes its own file system when `run` is called, so cases can run in any order as long as
 * the factory hands out fresh ones.
 */
export interface ContractCase {
  readonly name: string;
  run(): Promise<void>;
}

type Body = (fs: FileSystem, t: ContractAssert) => Promise<void>;

const notFound = (error: unknown): boolean => error instanceof FileNotFoundError;
const unsafe = (error: unknown): boolean => error instanceof UnsafePathError;
/**
 * Builds a check for `rejects`. Both the class and the code must match, so a plain error that
 * merely carries the same code does not pass.
 */
const code =
  (expected: FileSystemErrorCode) =>
  (error: unknown): boolean =>
    error instanceof FileSystemError && error.code === expected;

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Bodies reuse paths such as '/a.txt' and some list the whole root, so each relies on starting
 * from an empty file system. A new case may do the same, but must not count on anything an earlier
 * case left behind.
 */
const CASES: ReadonlyArray<readonly [string, Body]> = [
  [
    'writes and reads text as UTF-8',
    async (fs, t) => {
      // Holds characters of one, two, three and four bytes, so the byte size (19) differs from the
      // string's `length` (12) and a `stat` that counted characters would be caught.
      const text = 'héllo 世界 🎉\n';
      await fs.writeAsString('/a.txt', text);
      t.equal(await fs.readAsString('/a.txt'), text, 'text');
      t.equal(await fs.readAsBytes('/a.txt'), utf8(text), 'bytes');
      t.equal((await fs.stat('/a.txt')).size, utf8(text).length, 'size in bytes');
    },
  ],
  [
    'keeps bytes exactly, including an empty file',
    async (fs, t) => {
      // Holds the values 0 to 255 once each. Many of them are not valid UTF-8 in this order, so an
      // implementation that passed bytes through text would change them.
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeAsBytes('/all.bin', all, { flush: true });
      t.equal(await fs.readAsBytes('/all.bin'), all, 'every byte value');
      await fs.writeAsBytes('/empty.bin', new Uint8Array(0));
      t.equal(await fs.readAsBytes('/empty.bin'), new Uint8Array(0), 'empty file');
      t.equal(await fs.readAsString('/empty.bin'), '', 'empty text');
    },
  ],
  [
    'writes the bytes as they were at the call, even when the write waits its turn',
    async (fs, t) => {
      const bytes = utf8('first');
      // The text write takes '/a.txt' first, so the byte write behind it has to wait and is still
      // pending when the array changes below.
      const writes = [fs.writeAsString('/a.txt', 'queued before'), fs.writeAsBytes('/a.txt', bytes)];
      const save = fs.saveWhole('/b.txt', bytes);
      const append = fs.append('/c.txt', bytes);
      // Changes the caller's array in the same turn, before any of the calls is awaited. An
      // implementation that reads `bytes` only when its turn comes would store '!!!!!' instead of
      // 'first', so a copy has to be taken at the call.
      bytes.fill(0x21);
      await Promise.all([...writes, save, append]);
      for (const path of ['/a.txt', '/b.txt', '/c.txt']) t.equal(await fs.readAsString(path), 'first', path);
    },
  ],
  [
    'replaces the whole content on write',
    async (fs, t) => {
      // The first content is longer on purpose: a write that does not truncate would leave 'shorth
      // longer first content'.
      await fs.writeAsString('/a.txt', 'a much longer first content');
      await fs.writeAsString('/a.txt', 'short');
      t.equal(await fs.readAsString('/a.txt'), 'short', 'content');
    },
  ],
  [
    'reading a missing file fails with FileNotFoundError',
    async (fs, t) => {
      await t.rejects(() => fs.readAsString('/missing.txt'), notFound, 'readAsString');
      await t.rejects(() => fs.readAsBytes('/missing.txt'), notFound, 'readAsBytes');
      await t.rejects(() => fs.readAsString('/no/such/folder.txt'), notFound, 'missing folder');
    },
  ],
  [
    'refuses to read malformed UTF-8 as text',
    async (fs, t) => {
      // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would turn them into
      // replacement characters, and saving that text again would destroy the original bytes, so
      // the read must fail instead.
      await fs.writeAsBytes('/bad.txt', Uint8Array.of(0x41, 0xff, 0xfe));
      await t.rejects(() => fs.readAsString('/bad.txt'), code('EILSEQ'), 'readAsString');
      t.equal(await fs.readAsBytes('/bad.txt'), Uint8Array.of(0x41, 0xff, 0xfe), 'bytes still readable');
    },
  ],
  [
    'writing into a missing folder fails and creates nothing',
    async (fs, t) => {
      await t.rejects(() => fs.writeAsString('/missing/a.txt', 'x'), notFound, 'write');
      await t.rejects(() => fs.append('/missing/a.txt', 'x'), notFound, 'append');
      // A failed write must not have made the parent folder on its way.
      t.equal(await fs.exists('/missing'), false, 'no folder made');
    },
  ],
  [
    'a folder where a file is needed fails with EISDIR',
    async (fs, t) => {
      await fs.mkdir('/d');
      await t.rejects(() => fs.writeAsString('/d', 'x'), code('EISDIR'), 'write');
      await t.rejects(() => fs.readAsString('/d'), code('EISDIR'), 'read');
      await t.rejects(() => fs.saveWhole('/d', 'x'), code('EISDIR'), 'saveWhole');
      await t.rejects(() => fs.readAsString('/'), code('EISDIR'), 'read the root');
      t.equal((await fs.stat('/d')).type, 'directory', 'folder untouched');
    },
  ],
  [
    'a file where a folder is needed fails with ENOTDIR',
    async (fs, t) => {
      await fs.writeAsString('/f', 'x');
      await t.rejects(() => fs.mkdir('/f'), code('ENOTDIR'), 'mkdir on the file');
      await t.rejects(() => fs.mkdir('/f/sub'), code('ENOTDIR'), 'mkdir below the file');
      await t.rejects(() => fs.writeAsString('/f/x', 'y'), code('ENOTDIR'), 'write below the file');
      await t.rejects(() => fs.list('/f'), code('ENOTDIR'), 'list the file');
      // A path that runs through a file is simply absent for `exists`, although writing to it
      // fails with ENOTDIR.
      t.equal(await fs.exists('/f/x'), false, 'nothing below a file');
      t.equal(await fs.readAsString('/f'), 'x', 'file untouched');
    },
  ],
  [
    'writes chunks as they come, telling each one written, and fails with a failing source',
    async (fs, t) => {
      // Longer than the five bytes written next, so anything left of the old content would show.
      await fs.writeAsString('/a.bin', 'old content that is longer');
      const written: number[] = [];
      // Each call returns a new generator, so the missing-folder check below gets an undrained
      // source as well.
      async function* parts(): AsyncGenerator<Uint8Array> {
        yield utf8('ab');
        yield utf8('cde');
      }
      await fs.writeChunks('/a.bin', parts(), (bytes) => written.push(bytes));
      t.equal(await fs.readAsString('/a.bin'), 'abcde', 'content');
      // The callback gets the size of each chunk, not a running total: 2 and 3, not 2 and 5.
      t.equal(written, [2, 3], 'chunks written');
      async function* broken(): AsyncGenerator<Uint8Array> {
        yield utf8('x');
        throw new Error('connection reset');
      }
      // The source's own message must reach the caller unchanged. What '/b.bin' holds afterwards
      // is left open here.
      await t.rejects(
        () => fs.writeChunks('/b.bin', broken()),
        (error) => error instanceof Error && error.message === 'connection reset',
        'failing source',
      );
      await t.rejects(() => fs.writeChunks('/missing/a.bin', parts()), notFound, 'missing folder');
    },
  ],
  [
    'appends text and bytes, creating the file',
    async (fs, t) => {
      await fs.append('/log.txt', 'a');
      await fs.append('/log.txt', utf8('b'));
      await fs.append('/log.txt', '世');
      t.equal(await fs.readAsString('/log.txt'), 'ab世', 'content');
    },
  ],
  [
    'appends made without waiting all land, in order',
    async (fs, t) => {
      // The parts run from '0,' to '19,' and all differ, so the joined text shows a lost append as
      // well as two that changed places.
      const parts = Array.from({ length: 20 }, (_, i) => `${i},`);
      await Promise.all(parts.map((part) => fs.append('/log.txt', part)));
      t.equal(await fs.readAsString('/log.txt'), parts.join(''), 'content');
    },
  ],
  [
    'writes made without waiting leave the last one',
    async (fs, t) => {
      // Each version is shorter than the one before, from 100 characters down to 10. A last write
      // that ran too early, or did not truncate, would leave text of an earlier version behind.
      const versions = Array.from({ length: 10 }, (_, i) => `version ${i} `.repeat(10 - i));
      await Promise.all(versions.map((text) => fs.writeAsString('/a.txt', text)));
      t.equal(await fs.readAsString('/a.txt'), versions.at(-1), 'content');
    },
  ],
  [
    'saveWhole replaces or creates the file and leaves no temporary file',
    async (fs, t) => {
      await fs.mkdir('/p');
      await fs.writeAsString('/p/info.json', '{"old":true}');
      await fs.saveWhole('/p/info.json', '{"new":true}');
      await fs.saveWhole('/p/other.bin', Uint8Array.of(1, 2, 3));
      await fs.saveWhole('/top.txt', 'at the root');
      t.equal(await fs.readAsString('/p/info.json'), '{"new":true}', 'replaced');
      t.equal(await fs.readAsBytes('/p/other.bin'), Uint8Array.of(1, 2, 3), 'created');
      t.equal(await fs.readAsString('/top.txt'), 'at the root', 'at the root');
      t.equal(
        (await fs.list('/', { recursive: true })).map((entry) => entry.path),
        ['/p', '/p/info.json', '/p/other.bin', '/top.txt'],
        'entries',
      );
    },
  ],
  [
    'saveWhole into a missing folder fails naming the target',
    async (fs, t) => {
      // The error must carry the path the caller gave. A save that goes through a temporary file
      // fails on that file's name first and has to report the target instead.
      await t.rejects(
        () => fs.saveWhole('/missing/a.json', '{}'),
        (error) => notFound(error) && (error as FileNotFoundError).path === '/missing/a.json',
        'saveWhole',
      );
      t.equal(await fs.exists('/missing'), false, 'no folder made');
    },
  ],
  [
    'saves made without waiting end with the last, and readers only ever see whole files',
    async (fs, t) => {
      // Each version has its own number and its own length, with pads from 5000 down to 1700
      // characters, so a mix of two saves or a cut-off one equals none of them.
      const versions = Array.from(
        { length: 12 },
        (_, i) => `{"save":${i},"pad":"${'x'.repeat(5000 - i * 300)}"}`,
      );
      await fs.writeAsString('/project.json', 'old');
      const seen: string[] = [];
      let saving = true;
      // The flag is cleared in `finally`, so a failing save also ends the read loop below, and
      // `await saves` then reports the failure.
      const saves = Promise.all(versions.map((text) => fs.saveWhole('/project.json', text))).finally(() => {
        saving = false;
      });
      // Reads one after another while the saves are under way; each await gives them room to go
      // on.
      while (saving) seen.push(await fs.readAsString('/project.json'));
      await saves;
      t.equal(await fs.readAsString('/project.json'), versions.at(-1), 'last save');
      // 'old' counts as whole too, since a read may come before the first save lands.
      const whole = new Set(['old', ...versions]);
      t.equal(
        seen.filter((text) => !whole.has(text)),
        [],
        'torn reads',
      );
    },
  ],
  [
    'renames a file, replacing a file at the target',
    async (fs, t) => {
      await fs.mkdir('/d');
      await fs.writeAsString('/a.txt', 'A');
      await fs.writeAsString('/d/b.txt', 'B');
      await fs.rename('/a.txt', '/d/b.txt');
      t.equal(await fs.readAsString('/d/b.txt'), 'A', 'target content');
      t.equal(await fs.exists('/a.txt'), false, 'source gone');
      // An implementation that removes the target before moving would lose the file here, as
      // source and target are the same.
      await fs.rename('/d/b.txt', '/d/b.txt');
      t.equal(await fs.readAsString('/d/b.txt'), 'A', 'rename onto itself keeps the file');
    },
  ],
  [
    'renames a folder with its content',
    async (fs, t) => {
      // Makes '/a' and '/a/b' on the way. The empty folder shows that a rename carries folders
      // along even when no file is in them.
      await fs.mkdir('/a/b/empty');
      await fs.writeAsString('/a/b/c.txt', 'C');
      await fs.rename('/a', '/z');
      t.equal(
        await fs.list('/z', { recursive: true }),
        [
          { path: '/z/b', type: 'directory' },
          { path: '/z/b/c.txt', type: 'file' },
          { path: '/z/b/empty', type: 'directory' },
        ],
        'moved entries',
      );
      t.equal(await fs.readAsString('/z/b/c.txt'), 'C', 'content');
      t.equal(await fs.exists('/a'), false, 'source gone');
    },
  ],
  [
    'refuses renames that would lose or misplace data',
    async (fs, t) => {
      await fs.mkdir('/d/inner');
      await fs.writeAsString('/f.txt', 'F');
      // Each refusal has to come before anything is changed: '/f.txt' and '/d' serve as source and
      // target in turn, and both must still be there at the end.
      await t.rejects(() => fs.rename('/missing', '/x'), notFound, 'missing source');
      // The target lies inside the source, so the move would cut the folder off from its own
      // parent.
      await t.rejects(() => fs.rename('/d', '/d/inner/d'), code('EINVAL'), 'folder into itself');
      await t.rejects(() => fs.rename('/f.txt', '/d'), code('EISDIR'), 'file onto a folder');
      await t.rejects(() => fs.rename('/d', '/f.txt'), code('EEXIST'), 'folder onto a file');
      await t.rejects(() => fs.rename('/f.txt', '/nowhere/f.txt'), notFound, 'missing target folder');
      await t.rejects(() => fs.rename('/', '/x'), code('EINVAL'), 'the root');
      t.equal(await fs.readAsString('/f.txt'), 'F', 'file stays');
      t.equal(
        (await fs.list('/d')).map((entry) => entry.path),
        ['/d/inner'],
        'folder stays',
      );
    },
  ],
  [
    'deletes files, empty folders, and full folders only when recursive',
    async (fs, t) => {
      await fs.mkdir('/full/sub');
      await fs.writeAsString('/full/sub/a.txt', 'A');
      await fs.mkdir('/empty');
      await fs.writeAsString('/f.txt', 'F');
      await fs.delete('/f.txt');
      await fs.delete('/empty');
      await t.rejects(() => fs.delete('/full'), code('ENOTEMPTY'), 'full folder without recursive');
      // The refusal must come before any content is removed, not after a partial delete.
      t.equal(await fs.readAsString('/full/sub/a.txt'), 'A', 'content of the full folder stays');
      await fs.delete('/full', { recursive: true });
      // An empty root also confirms the two plain deletes above.
      t.equal(await fs.list('/'), [], 'all gone');
      await t.rejects(() => fs.delete('/f.txt'), notFound, 'missing');
      await t.rejects(() => fs.delete('/', { recursive: true }), code('EINVAL'), 'the root');
    },
  ],
  [
    'exists and stat tell files from folders',
    async (fs, t) => {
      await fs.mkdir('/d');
      await fs.writeAsString('/d/f.txt', '12345');
      const file = await fs.stat('/d/f.txt');
      const folder = await fs.stat('/d');
      t.equal([file.type, file.size], ['file', 5], 'file');
      t.equal([folder.type, folder.size], ['directory', 0], 'folder');
      // An invalid `Date` is still an instance of `Date`, so the time is checked for NaN as well.
      t.equal(file.modified instanceof Date && !Number.isNaN(file.modified.getTime()), true, 'file time');
      t.equal((await fs.stat('/')).type, 'directory', 'root');
      // '/d/f.txt/x' leads through a file and must give false rather than throw.
      t.equal(
        await Promise.all(['/d', '/d/f.txt', '/missing', '/d/f.txt/x', '/'].map((path) => fs.exists(path))),
        [true, true, false, false, true],
        'exists',
      );
      await t.rejects(() => fs.stat('/missing'), notFound, 'stat missing');
      // `stat &&` passes null through, so an absent path compares as null and a present one as its
      // type and size.
      t.equal(
        (await Promise.all(['/d/f.txt', '/missing', '/d/f.txt/x'].map((path) => fs.statIfPresent(path)))).map(
          (stat) => stat && [stat.type, stat.size],
        ),
        [['file', 5], null, null],
        'statIfPresent',
      );
    },
  ],
  [
    'lists a folder sorted by name, recursively depth first',
    async (fs, t) => {
      // Entries are created out of name order, 'y' before 'x.txt' and 'c' before 'b.txt', so the
      // expected order cannot come from creation order alone.
      await fs.mkdir('/d/a/y');
      await fs.mkdir('/d/c');
      await fs.writeAsString('/d/b.txt', 'B');
      await fs.writeAsString('/d/a/x.txt', 'X');
      t.equal(
        await fs.list('/d'),
        [
          { path: '/d/a', type: 'directory' },
          { path: '/d/b.txt', type: 'file' },
          { path: '/d/c', type: 'directory' },
        ],
        'flat',
      );
      // Depth first puts a folder's content right after the folder: '/d/a/x.txt' comes before
      // '/d/b.txt'.
      t.equal(
        (await fs.list('/d', { recursive: true })).map((entry) => entry.path),
        ['/d/a', '/d/a/x.txt', '/d/a/y', '/d/b.txt', '/d/c'],
        'recursive',
      );
      await t.rejects(() => fs.list('/missing'), notFound, 'missing folder');
    },
  ],
  [
    'keeps the temporary files of whole saves out of every listing, also while saves run',
    async (fs, t) => {
      await fs.mkdir('/d');
      // One left behind by a save that never finished, as after a crash.
      await fs.writeAsString('/d/.a.json.k1x2y3.saving', 'half');
      // The saves are started but not awaited, so the listings below overlap with them.
      const saves = Array.from({ length: 8 }, (_, i) => fs.saveWhole('/d/a.json', `{"n":${i}}`));
      const listings = await Promise.all(Array.from({ length: 8 }, () => fs.list('/', { recursive: true })));
      await Promise.all(saves);
      const listed = listings.flat().map((entry) => entry.path);
      t.equal(
        listed.filter((path) => path.endsWith('.saving')),
        [],
        'no temporary file listed',
      );
      // The leftover from the unfinished save is still hidden once all saves are done.
      t.equal(
        (await fs.list('/d')).map((entry) => entry.path),
        ['/d/a.json'],
        'the saved file only',
      );
    },
  ],
  [
    'mkdir creates every missing parent and accepts an existing folder',
    async (fs, t) => {
      await fs.mkdir('/p/q/r');
      // Repeating the call, naming a parent that exists and naming the root must all succeed
      // without adding an entry.
      await fs.mkdir('/p/q/r');
      await fs.mkdir('/p');
      await fs.mkdir('/');
      t.equal(
        (await fs.list('/', { recursive: true })).map((entry) => entry.path),
        ['/p', '/p/q', '/p/q/r'],
        'folders',
      );
    },
  ],
  [
    'normalises repeated slashes and "." segments',
    async (fs, t) => {
      await fs.mkdir('//x//');
      await fs.writeAsString('//x///y.txt', 'Y');
      t.equal(await fs.readAsString('/x/./y.txt'), 'Y', 'same file');
      // The listed path is the canonical one, whatever spelling the caller used.
      t.equal(await fs.list('/x/'), [{ path: '/x/y.txt', type: 'file' }], 'listing');
    },
  ],
  [
    'refuses relative paths, "..", "\\" and NUL before touching anything',
    async (fs, t) => {
      // Exists so that the renames below have a valid source and can fail only because of the
      // target path.
      await fs.mkdir('/a');
      // One path for each rule: relative, empty, ".." in the middle, ".." at the root, a backslash
      // and NUL.
      for (const path of ['rel.txt', '', '/a/../b.txt', '/..', '/a\\b.txt', '/a/b\0.txt']) {
        // `JSON.stringify` keeps the empty path and the NUL visible in the failure message.
        await t.rejects(() => fs.writeAsString(path, 'x'), unsafe, `write ${JSON.stringify(path)}`);
        await t.rejects(() => fs.readAsString(path), unsafe, `read ${JSON.stringify(path)}`);
        await t.rejects(() => fs.mkdir(path), unsafe, `mkdir ${JSON.stringify(path)}`);
        await t.rejects(() => fs.exists(path), unsafe, `exists ${JSON.stringify(path)}`);
        await t.rejects(() => fs.delete(path, { recursive: true }), unsafe, `delete ${JSON.stringify(path)}`);
        await t.rejects(() => fs.rename('/a', path), unsafe, `rename to ${JSON.stringify(path)}`);
      }
      // '/a/../b.txt' resolved instead of refused would have left '/b.txt' here.
      t.equal(await fs.list('/', { recursive: true }), [{ path: '/a', type: 'directory' }], 'nothing made');
    },
  ],
  [
    'gives distinct, existing documents and temporary folders',
    async (fs, t) => {
      const documents = await fs.documentsDirectory();
      const temporary = await fs.temporaryDirectory();
      t.equal(documents === temporary, false, 'distinct');
      t.equal(
        [(await fs.stat(documents)).type, (await fs.stat(temporary)).type],
        ['directory', 'directory'],
        'folders',
      );
      await fs.writeAsString(`${documents}/a.txt`, 'A');
      t.equal(await fs.readAsString(`${documents}/a.txt`), 'A', 'writable');
      // A repeated call must return the same folder, since callers may build paths from it again.
      t.equal(await fs.documentsDirectory(), documents, 'stable');
    },
  ],
];

/** The contract's cases; each gets a fresh file system from `create`. */
export function fileSystemContract(
  create: () => Promise<FileSystem>,
  assert: ContractAssert,
): ContractCase[] {
  // Only the returned cases' `run` calls `create`, so building the list touches no storage, and a
  // factory that fails makes its own case fail rather than the whole list.
  return CASES.map(([name, body]) => ({
    name,
    run: async () => body(await create(), assert),
  }));
}

/** An assertion API with no test framework behind it, for the browser page. */
export const basicAssert: ContractAssert = {
  // Compares text forms, which also gives the message readable values: unequal arrays show up as
  // expected [2,3], got [2,5].
  equal(actual, expected, what) {
    const [a, b] = [canonical(actual), canonical(expected)];
    if (a !== b) throw new Error(`${what}: expected ${b}, got ${a}`);
  },
  // The verdict is reached after the `try`, so the error for an unexpected success cannot be
  // caught and handed to `check`. `run` is called inside it, so a synchronous throw counts as a
  // failure too.
  async rejects(run, check, what) {
    let failure: unknown = null;
    try {
      await run();
    } catch (error) {
      failure = error;
    }
    if (failure === null) throw new Error(`${what}: expected a failure, it succeeded`);
    if (!check(failure)) throw new Error(`${what}: failed with the wrong error: ${String(failure)}`);
  },
};

/**
 * Gives equal values the same text whatever the order of their keys: {type, path} and {path, type}
 * both come out with `path` first. Arrays keep their order, because listings are compared by it.
 */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    // A plain `JSON.stringify` would write a byte array as an object with index keys. This form
    // reads bytes[1,2,3] and keeps an empty file, bytes[], apart from an empty object.
    if (inner instanceof Uint8Array) return `bytes[${Array.from(inner).join(',')}]`;
    if (inner && typeof inner === 'object' && !Array.isArray(inner)) {
      // The replacer is called again for the values of the rebuilt object, so nested objects get
      // sorted as well.
      return Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : 1)));
    }
    return inner;
  });
}
