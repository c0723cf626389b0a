// The import rules between the folders, as `npm test` checks them: the project's own
// dependency-cruiser rules and tsconfig run over a small tree in a temporary folder, one importing
// file per case, and every forbidden import must be reported under its rule (and nothing else).
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from this test is the project root, where the config files and the installed tool
 * are taken from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The promise gives `stdout` when the process succeeds and rejects on a non-zero exit, with the
 * output attached to the error.
 */
const run = promisify(execFile);

// [importing file, what it imports, the rule that forbids it or null]
const CASES: ReadonlyArray<readonly [string, string, string | null]> = [
  ['host/from_src.ts', '@src/pkg', 'host-not-module'],
  ['host/from_src_relative.ts', '../src/pkg/index', 'host-not-module'],
  ['native/from_src.ts', '@src/pkg', 'native-not-module'],
  ['src/other/from_host.ts', '@host/panel', 'module-not-stand-ins'],
  ['src/other/from_native.ts', '@native/lib_link', 'module-not-stand-ins'],
  ['platform/part/from_src.ts', '@src/pkg', 'platform-only-npm'],
  ['bundle/from_host.ts', '@host/panel', 'bundle-not-host'],
  ['host/from_native_lib.ts', '@native/lib', 'host-not-module'],
  ['src/other/inner_file.ts', '@src/pkg/inner', 'src-through-index'],
  ['host/inner_platform_file.ts', '@platform/part/inner', 'platform-through-index'],
  ['src/pkg/uses_fake.ts', './testing/fake', 'production-not-testing'],
  ['host/uses_fake.ts', './testing/fake_host', 'production-not-testing'],
  ['src/cyc_a/index.ts', '@src/cyc_b', 'no-circular'],
  ['src/pkg/uses_fake.test.ts', './testing/fake', null],
  ['host/from_native_link.ts', '@native/lib_link', null],
  ['host/from_platform.ts', '@platform/part', null],
  ['bundle/from_src.ts', '@src/pkg', null],
  ['native/from_platform.ts', '@platform/part', null],
  ['src/other/from_platform.ts', '@platform/part', null],
];

// What each import resolves to; these files are made too.
const RESOLVED: Readonly<Record<string, string>> = {
  '@src/pkg': 'src/pkg/index.ts',
  '../src/pkg/index': 'src/pkg/index.ts',
  '@src/pkg/inner': 'src/pkg/inner.ts',
  '@platform/part': 'platform/part/index.ts',
  '@platform/part/inner': 'platform/part/inner.ts',
  '@native/lib_link': 'native/lib_link.ts',
  '@native/lib': 'native/lib.ts',
  '@host/panel': 'host/panel.ts',
  './testing/fake': 'src/pkg/testing/fake.ts',
  './testing/fake_host': 'host/testing/fake_host.ts',
  '@src/cyc_b': 'src/cyc_b/index.ts',
};

// Files that import back, closing a cycle with a case; the cycle is reported at the case's file.
const CYCLE_PARTNERS: Readonly<Record<string, string>> = {
  'src/cyc_b/index.ts': "import * as a from '@src/cyc_a';\nexport const value = a;\n",
};

/**
 * Only the fields of the tool's JSON report that the tests read. Paths in it are relative to the
 * temporary folder, so they compare directly with the paths in `CASES`.
 */
interface Report {
  readonly modules: ReadonlyArray<{
    readonly source: string;
    readonly dependencies: ReadonlyArray<{ readonly module: string; readonly resolved: string }>;
  }>;
  readonly summary: {
    readonly violations: ReadonlyArray<{ readonly from: string; readonly rule: { readonly name: string } }>;
  };
}

/**
 * Both are filled in `beforeAll`. `put` joins its paths to `folder`, so it may run only after the
 * temporary folder exists.
 */
let folder = '';
let report: Report;

/**
 * Creates missing parent folders and replaces a file that is already there, which the set-up below
 * relies on for the cycle partners.
 */
async function put(file: string, text: string): Promise<void> {
  await mkdir(dirname(join(folder, file)), { recursive: true });
  await writeFile(join(folder, file), text);
}

// One run of the tool covers every case and the tests only read its report. That is why this hook
// has a longer time limit than the default.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qv-import-rules-'));
  // Copied rather than referred to, so that path aliases and rule paths resolve inside the small
  // tree and not in the real project.
  await copyFile(join(root, 'tsconfig.json'), join(folder, 'tsconfig.json'));
  await copyFile(join(root, '.dependency-cruiser.cjs'), join(folder, '.dependency-cruiser.cjs'));
  for (const file of new Set(Object.values(RESOLVED))) await put(file, 'export const value = 1;\n');
  for (const [file, text] of Object.entries(CYCLE_PARTNERS)) await put(file, text);
  // The export uses the imported namespace as a value, so the import is not an unused one that
  // TypeScript would drop when compiling.
  for (const [file, target] of CASES) {
    await put(file, `import * as imported from '${target}';\nexport const value = imported;\n`);
  }
  // The script is run with the Node binary that runs the tests, without a shell. The raised
  // `maxBuffer` matters because output beyond the limit would end the process and cut the JSON
  // short.
  const depcruise = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  // The tool exits non-zero when it finds violations; its report is what counts here.
  const { stdout } = await run(
    process.execPath,
    [
      depcruise,
      '--config',
      '.dependency-cruiser.cjs',
      '--output-type',
      'json',
      'platform',
      'src',
      'native',
      'bundle',
      'host',
    ],
    { cwd: folder, maxBuffer: 16 * 1024 * 1024 },
  ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  // If the tool failed without writing a report, the text is empty and parsing throws, so the
  // suite fails instead of passing on no findings.
  report = JSON.parse(stdout) as Report;
}, 60_000);

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the import rules', () => {
  it.each(CASES)('%s importing %s: %s', (file, target, rule) => {
    const source = report.modules.find((module) => module.source === file);
    // Checked before the rules, because an import that did not resolve could break no rule and a
    // `null` case would pass for the wrong reason. A file absent from the report gives `undefined`
    // and fails here too.
    expect(source?.dependencies.map((dependency) => [dependency.module, dependency.resolved])).toEqual([
      [target, RESOLVED[target]],
    ]);
    // The whole list is compared, so a second rule firing on the same file fails the case just as
    // a missing one does.
    const found = report.summary.violations.filter((violation) => violation.from === file);
    expect(found.map((violation) => violation.rule.name)).toEqual(rule === null ? [] : [rule]);
  });

  it('report nothing about the files that are imported', () => {
    // The cycle partners count as importers because a cycle may be reported from either end. A
    // violation from any other file means a rule hits code that imports nothing.
    const importers = new Set([...CASES.map(([file]) => file), ...Object.keys(CYCLE_PARTNERS)]);
    expect(report.summary.violations.filter((violation) => !importers.has(violation.from))).toEqual([]);
  });
});
