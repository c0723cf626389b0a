/*
 * Drives the web download service from end to end: a local HTTP server supplies the pictures, a
 * temporary file system holds them, and an in-memory host channel plays the photo album. The tests
 * send JSON texts as the host would, wait with `service.idle()` for the downloads and album saves
 * to finish, then compare the query answers, what the album got and which files are left. The path
 * of a URL selects how the server behaves, and `held` keeps unfinished responses until a test ends
 * them. The server is shared by all tests; file system, service and album records are made anew
 * for each.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { NodeFileSystem } from '@platform/files';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platformAlbumContract } from '@platform/contracts';
import { PlatformAlbum } from './platform_album';
import { QVWebDownloadService, WEB_DOWNLOAD_CHANNEL } from './qv_web_download_service';
import { QVWebDownloadTarget } from './qv_web_download_target';

/**
 * The pattern repeats after 251 bytes, which does not divide the 1024 of a first chunk: byte 1024
 * is 20, not 0. A chunk written at the wrong offset therefore differs from the expected bytes.
 */
const PICTURE = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);

let server: Server;
let base: string;
/** Answers of /hold/…, released by the test. */
const held = new Map<string, ServerResponse>();

/**
 * The prefix selects the behaviour: "/img/" sends the whole picture, "/hold/" and "/hold-chunked/"
 * stop after 1024 bytes until the test ends them, "/reset/" breaks the connection, and anything
 * else is a 404.
 */
function serve(path: string, response: ServerResponse): void {
  if (path.startsWith('/img/')) {
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length });
    response.end(PICTURE);
  } else if (path.startsWith('/hold-chunked/')) {
    // Without a Content-Length Node sends the body chunked, so the client learns no total to
    // measure progress against.
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.write(PICTURE.subarray(0, 1024));
    held.set(path, response);
  } else if (path.startsWith('/reset/')) {
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length });
    // The socket is destroyed only in the callback of the write, so that the first 1000 of the
    // 4096 announced bytes are handed over before the connection breaks.
    response.write(PICTURE.subarray(0, 1000), () => response.socket?.destroy());
  } else if (path.startsWith('/hold/')) {
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length });
    response.write(PICTURE.subarray(0, 1024));
    held.set(path, response);
  } else {
    response.writeHead(404, 'Not Found');
    response.end();
  }
}

beforeAll(async () => {
  // `request.url` holds only path and query; the made-up origin is there because `URL` needs one
  // to parse them. `pathname` then leaves the query out.
  server = createServer((request, response) =>
    serve(new URL(request.url ?? '/', 'http://x').pathname, response),
  );
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * 'refused' is answered as false, 'nothing' as null and 'error' as an exception; only 'saved' adds
 * an entry to `saved`.
 */
type AlbumAnswer = 'saved' | 'refused' | 'nothing' | 'error';

let fs: NodeFileSystem;
let host: MethodChannel;
let service: QVWebDownloadService;
let granted: boolean;
let albumAnswer: AlbumAnswer;
let saved: Array<{ fileName: string; albumName: unknown; size: number }>;
/** The paths the album was handed. */
let albumPaths: string[];

beforeEach(async () => {
  fs = await NodeFileSystem.createTemporary();
  granted = true;
  albumAnswer = 'saved';
  saved = [];
  albumPaths = [];
  const http = axios.create();
  const pair = new InMemoryMessengerPair();
  new MethodChannel(platformAlbumContract.name, undefined, pair.host).setMethodCallHandler(async (call) => {
    const { path, fileName, albumName } = call.arguments as {
      path: string;
      fileName: string;
      albumName: unknown;
    };
    // Recorded before the answer is chosen, so a picture the album refuses leaves its path here
    // too.
    albumPaths.push(path);
    // Reading the file during the call proves that it still exists while the album works on it; a
    // file deleted too early would fail here.
    const bytes = await fs.readAsBytes(path);
    if (albumAnswer === 'error') throw new PlatformException('album', 'album is full');
    if (albumAnswer === 'refused') return false;
    if (albumAnswer === 'nothing') return null;
    saved.push({ fileName, albumName, size: bytes.length });
    return true;
  });
  host = new MethodChannel(WEB_DOWNLOAD_CHANNEL, undefined, pair.host);
  // `granted` and `fs` are read through functions, at the time of the call, so a test can still
  // change `granted` after the service is made.
  service = QVWebDownloadService.create({
    messenger: pair.module,
    http,
    fileSystem: () => fs,
    permission: { checkAddPhotoPermission: () => Promise.resolve(granted) },
    album: new PlatformAlbum(pair.module),
  });
});

afterEach(async () => {
  // The order counts: a download waiting on a held response would keep `idle` from completing, and
  // the file system may go only when the service has stopped using it.
  for (const response of held.values()) response.destroy();
  held.clear();
  await service.idle();
  await fs.dispose();
});

/**
 * `extra` is spread last, so it can add fields such as "name" or "albumName" and also replace the
 * defaults.
 */
function target(key: string, path: string, extra: Record<string, unknown> = {}) {
  return { key, category: 'poster', type: 'downloadToAlbum', url: `${base}${path}`, ...extra };
}

const start = (entitys: unknown[]) =>
  host.invokeMethod('download/startDownload', JSON.stringify({ entitys }));
async function query(entityKeys: string[], needDetail: unknown = 1): Promise<Record<string, unknown>> {
  const answer = await host.invokeMethod<Record<string, unknown>>(
    'download/queryEntitysInfo',
    JSON.stringify({ entityKeys, needDetail }),
  );
  return answer ?? {};
}

async function temporaryFiles(): Promise<string[]> {
  // "/tmp" may not exist before a first download. The listing includes folders, so an empty result
  // means that the folder of the key is gone as well as the picture.
  if (!(await fs.exists('/tmp'))) return [];
  return (await fs.list('/tmp', { recursive: true })).map((entry) => entry.path);
}

describe('download/startDownload', () => {
  it('downloads, saves to the album and deletes the temporary file', async () => {
    await expect(start([target('a', '/img/a.png', { albumName: 'Vantora' })])).resolves.toEqual({
      status: 1,
    });
    await service.idle();
    expect(saved).toEqual([{ fileName: 'a.png', albumName: 'Vantora', size: PICTURE.length }]);
    expect(albumPaths).toEqual(['/tmp/a/a.png']);
    // A finished target can still be queried: it stays registered until "download/endDownload"
    // names its key.
    await expect(query(['a'])).resolves.toEqual({
      status: true,
      progress: 1,
      entitys: [
        { key: 'a', category: 'poster', status: 'success', progress: 1, errorCode: 0, errorMsg: 'success' },
      ],
    });
    expect(await temporaryFiles()).toEqual([]);
  });

  // Status 0 means that at least one target was refused, not that nothing started. "failEntitys"
  // names the refused ones, and the first "a" runs to its end.
  it('refuses a second target of the same key in one batch, and runs the first', async () => {
    const answer = await start([target('a', '/img/a.png'), target('a', '/img/b.png')]);
    expect(answer).toEqual({
      status: 0,
      failEntitys: [{ key: 'a', category: 'poster', errorCode: -6, errorMsg: 'duplicate key' }],
    });
    await service.idle();
    expect(saved.map((image) => image.fileName)).toEqual(['a.png']);
  });

  it('refuses a key still registered from an earlier batch, and takes it again after the end', async () => {
    await start([target('a', '/img/a.png')]);
    await service.idle();
    // The first download is over by now, but its key is still taken; ending it frees the key for
    // the next start.
    await expect(start([target('a', '/img/a.png')])).resolves.toMatchObject({ status: 0 });
    await expect(host.invokeMethod('download/endDownload', '{"entityKeys":["a"]}')).resolves.toEqual({
      status: 1,
    });
    await expect(start([target('a', '/img/again.png')])).resolves.toEqual({ status: 1 });
    await service.idle();
    expect(saved.map((image) => image.fileName)).toEqual(['a.png', 'again.png']);
  });

  // Rows hold functions because the table is built when the tests are collected, before
  // `beforeAll` has set `base`; called inside the test, they see the real address.
  it.each<[string, () => Record<string, unknown>, number, string]>([
    ['an empty key', () => target('', '/img/a.png'), -7, 'empty key'],
    [
      'an unsupported type',
      () => ({ ...target('t', '/img/a.png'), type: 'openInBrowser' }),
      -4,
      'unsupported type: openInBrowser',
    ],
    ['a key with "/"', () => target('a/b', '/img/a.png'), -1, 'invalid path'],
    ['a key climbing out with "../"', () => target('../up', '/img/a.png'), -1, 'invalid path'],
    ['a key with "\\\\"', () => target('a\\b', '/img/a.png'), -1, 'invalid path'],
    ['the key ".."', () => target('..', '/img/a.png'), -1, 'invalid path'],
    ['the key "."', () => target('.', '/img/a.png'), -1, 'invalid path'],
    ['a key with NUL', () => target('a\u0000b', '/img/a.png'), -1, 'invalid path'],
    ['the name ".."', () => target('n', '/img/a.png', { name: '..' }), -1, 'invalid path'],
    ['the name "."', () => target('n', '/img/a.png', { name: '.' }), -1, 'invalid path'],
    ['a name ending in "/"', () => target('n', '/img/a.png', { name: 'pictures/' }), -1, 'invalid path'],
    ['a URL without a file name', () => target('u', '/'), -1, 'invalid path'],
    ['a file URL', () => ({ ...target('f', ''), url: 'file:///etc/passwd' }), -1, 'invalid url'],
    ['a data URL', () => ({ ...target('d', ''), url: 'data:image/png;base64,AAAA' }), -1, 'invalid url'],
    ['no URL at all', () => ({ ...target('x', ''), url: 'not a url' }), -1, 'invalid url'],
  ])('refuses %s and goes on with the rest of the batch', async (_what, make, errorCode, errorMsg) => {
    const refused = make();
    const answer = await start([refused, target('ok', '/img/ok.png')]);
    expect(answer).toEqual({
      status: 0,
      failEntitys: [{ key: refused.key, category: 'poster', errorCode, errorMsg }],
    });
    await service.idle();
    expect(saved.map((image) => image.fileName)).toEqual(['ok.png']);
    // A refused target is never registered, so its key is answered like an unknown one. With
    // needDetail 0 the answer has no "entitys".
    await expect(query([String(refused.key)], 0)).resolves.toEqual({ status: false, progress: 0 });
    expect(await temporaryFiles()).toEqual([]);
  });

  // ".." is refused only as the whole key or name; within a longer one it names no parent folder.
  it('takes a key and a name that hold ".." inside them', async () => {
    await start([target('poster..v2', '/img/a.png', { name: 'cover..final.png' })]);
    await service.idle();
    expect(saved.map((image) => image.fileName)).toEqual(['cover..final.png']);
    expect(albumPaths).toEqual(['/tmp/poster..v2/cover..final.png']);
  });

  // A key with a separator is refused, but a name is cut down to what follows its last "/" or "\".
  // That is why "pictures/" in the table above fails: nothing is left of it.
  it('reduces a name with folders to its base name', async () => {
    await start([
      target('n', '/img/a.png', { name: '../../etc/evil.png' }),
      target('w', '/img/a.png', { name: 'c:\\x\\win.png' }),
    ]);
    await service.idle();
    // Each picture waits for the album below its own key's folder, and nowhere else.
    expect(albumPaths.sort()).toEqual(['/tmp/n/evil.png', '/tmp/w/win.png']);
    expect(await temporaryFiles()).toEqual([]);
  });

  // "%20" turns into a space and the escaped UTF-8 bytes into characters, while "?size=2" does not
  // become part of the name.
  it('takes the decoded last segment of the URL as the file name', async () => {
    await start([target('s', '/img/%E6%B5%B7%E6%8A%A5%201.png?size=2')]);
    await service.idle();
    expect(saved.map((image) => image.fileName)).toEqual(['海报 1.png']);
  });

  // The permission comes before the checks of the single targets: the empty key gets -3 here, not
  // the -7 it gets when permission is granted. The query afterwards answers -5, as neither target
  // was registered.
  it('without permission refuses every target and downloads nothing', async () => {
    granted = false;
    const answer = await start([target('a', '/img/a.png'), target('', '/img/b.png')]);
    expect(answer).toEqual({
      status: 0,
      failEntitys: [
        { key: 'a', category: 'poster', errorCode: -3, errorMsg: 'no permission' },
        { key: '', category: 'poster', errorCode: -3, errorMsg: 'no permission' },
      ],
    });
    await service.idle();
    expect(saved).toEqual([]);
    await expect(query(['a'])).resolves.toMatchObject({ status: false, entitys: [{ errorCode: -5 }] });
  });
});

describe('a download that fails', () => {
  it.each<[string, string, string | RegExp]>([
    ['with 404', '/missing.png', '404: Not Found'],
    ['with a reset in the middle of the body', '/reset/r.png', /Error/],
  ])('%s ends as a download failure with no file left', async (_what, path, message) => {
    // The start is answered with status 1 because the target itself is acceptable; a failure of
    // the transfer shows only in a later query. The reset case matches its message loosely, since
    // that text comes from the network layer.
    await expect(start([target('a', path)])).resolves.toEqual({ status: 1 });
    await service.idle();
    const answer = await query(['a']);
    expect(answer).toMatchObject({ status: false, progress: 0 });
    expect(answer.entitys).toEqual([
      expect.objectContaining({
        status: 'fail',
        errorCode: -1,
        errorMsg: expect.stringMatching(message) as string,
      }),
    ]);
    expect(saved).toEqual([]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('writes the body to the save path as it arrives, progress following the bytes written', async () => {
    await start([target('a', '/hold/a.png')]);
    // 1024 of 4096 bytes make 0.25. Polling is needed because the start is answered before the
    // bytes have arrived.
    await expect.poll(async () => (await query(['a'])).progress).toBe(0.25);
    // Read past the file system, whose own reads wait until the write ends.
    const onDisk = await readFile(`${fs.base}/tmp/a/a.png`);
    expect(new Uint8Array(onDisk)).toEqual(PICTURE.subarray(0, 1024));
    // Ending the response with the other 3072 bytes lets the download complete and the album get
    // the full 4096.
    held.get('/hold/a.png')?.end(PICTURE.subarray(1024));
    await service.idle();
    expect(saved).toEqual([{ fileName: 'a.png', albumName: null, size: PICTURE.length }]);
  });

  it('starts a key taken again at once after its end only once the first left no file', async () => {
    await start([target('a', '/hold/a.png')]);
    // Waits until the server holds the first request, so that the end meets a running download and
    // not one still to start.
    await expect.poll(() => held.size).toBe(1);
    await host.invokeMethod('download/endDownload', '{"entityKeys":["a"]}');
    await expect(start([target('a', '/img/a.png')])).resolves.toEqual({ status: 1 });
    await service.idle();
    // One entry of full size shows that the second download alone reached the album. Both use the
    // path /tmp/a/a.png, so a late cleanup of the first would have removed the file of the second.
    expect(saved.map((image) => image.size)).toEqual([PICTURE.length]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('is cancelled by "download/endDownload" and forgotten', async () => {
    await start([target('a', '/hold/a.png')]);
    await expect.poll(() => held.size).toBe(1);
    // At 0.25 a part of the picture has been written, so the empty listing at the end proves that
    // a partial file is deleted on cancelling.
    await expect.poll(async () => (await query(['a'])).progress).toBe(0.25);
    // The key "never" was not started; ending an unknown key does no harm to the others in the
    // list.
    await host.invokeMethod('download/endDownload', '{"entityKeys":["a","never"]}');
    await service.idle();
    expect(saved).toEqual([]);
    await expect(query(['a'])).resolves.toMatchObject({ status: false, entitys: [{ errorCode: -5 }] });
    expect(await temporaryFiles()).toEqual([]);
  });
});

describe('saving to the album', () => {
  it.each<[AlbumAnswer, string]>([
    ['refused', 'save fail'],
    ['nothing', 'save fail'],
    ['error', 'PlatformException(album, album is full, null, null)'],
  ])('an album that answers %s fails the target with -2 and leaves no file', async (answer, errorMsg) => {
    albumAnswer = answer;
    await start([target('a', '/img/a.png')]);
    await service.idle();
    // The entry keeps the progress 1 of its completed download, while the overall progress counts
    // the failed target as 0.
    await expect(query(['a'])).resolves.toEqual({
      status: false,
      progress: 0,
      entitys: [{ key: 'a', category: 'poster', status: 'fail', progress: 1, errorCode: -2, errorMsg }],
    });
    expect(await temporaryFiles()).toEqual([]);
  });

  it('saves one picture at a time, in the order the downloads end', async () => {
    // `inAlbum` counts the calls under way and `most` keeps their peak. The pause of 5 ms in the
    // handler gives a second call time to overlap, which would raise `most` to 2.
    let inAlbum = 0;
    let most = 0;
    const pair = new InMemoryMessengerPair();
    new MethodChannel(platformAlbumContract.name, undefined, pair.host).setMethodCallHandler(async (call) => {
      inAlbum++;
      most = Math.max(most, inAlbum);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inAlbum--;
      saved.push({ fileName: (call.arguments as { fileName: string }).fileName, albumName: null, size: 0 });
      return true;
    });
    // A service of its own is needed for this slower album, which does not read the file and so
    // records size 0.
    const serial = QVWebDownloadService.create({
      messenger: pair.module,
      http: axios.create(),
      fileSystem: () => fs,
      permission: { checkAddPhotoPermission: () => Promise.resolve(true) },
      album: new PlatformAlbum(pair.module),
    });
    // Calls the method directly with parsed targets, without the JSON text and the channel.
    await serial.startDownload(
      ['a', 'b', 'c', 'd'].map((key) =>
        QVWebDownloadTarget.fromRequest({
          key,
          category: 'c',
          type: 'downloadToAlbum',
          url: `${base}/img/${key}.png`,
        }),
      ),
    );
    // `afterEach` waits only for the shared service, so this one has to finish here before the
    // file system is disposed of.
    await serial.idle();
    expect(most).toBe(1);
    // Sorted, because the test does not fix which of the four downloads ends first.
    expect(saved.map((image) => image.fileName).sort()).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(await temporaryFiles()).toEqual([]);
  });
});

describe('queries', () => {
  // An unknown key counts as a failed target, so it turns the status to false; its category is
  // empty because none is known.
  it('answers an unknown key with status false, progress 0 and a "key not found" entry', async () => {
    await expect(query(['nope'])).resolves.toEqual({
      status: false,
      progress: 0,
      entitys: [
        { key: 'nope', category: '', status: 'fail', progress: 0, errorCode: -5, errorMsg: 'key not found' },
      ],
    });
  });

  it('lists known keys in the order asked, then the unknown ones', async () => {
    await start([target('a', '/img/a.png'), target('b', '/img/b.png')]);
    await service.idle();
    const answer = await query(['x', 'b', 'a']);
    // The order of the answer can differ from the order asked, as "x" moves from first to last, so
    // a caller has to match the entries by "key".
    expect((answer.entitys as Array<{ key: string }>).map((entry) => entry.key)).toEqual(['b', 'a', 'x']);
    // Two of three done, the unknown one failed.
    expect(answer).toMatchObject({ status: false, progress: 2 / 3 });
  });

  // Only the number 1 asks for entries; the text "1" and `true` do not count as it. Null reaches
  // the service as JSON null, because the default of `query` replaces only undefined.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the number 1.0', 1.0, true],
    ['the text "1"', '1', false],
    ['the number 0', 0, false],
    ['true', true, false],
    ['nothing', null, false],
  ])('gives the entries for needDetail %s: %s', async (_what, needDetail, detailed) => {
    const answer = await query(['a'], needDetail);
    expect('entitys' in answer).toBe(detailed);
  });

  // No target means that none has failed, hence status true. The progress is a plain 0, not the
  // NaN that 0 / 0 would give.
  it('answers over no targets with status true and progress 0', async () => {
    await expect(query([], 1)).resolves.toEqual({ status: true, progress: 0, entitys: [] });
    await expect(
      host.invokeMethod('download/queryCategorysInfo', '{"categorys":["none"],"needDetail":1}'),
    ).resolves.toEqual({ status: true, progress: 0, entitys: [] });
  });

  // The "banner" target stands between the two others, so the answer has to skip it and still keep
  // "a" before "c". Progress is taken over the chosen targets only: two of two done give 1.
  it('queries by category in registration order', async () => {
    await start([
      target('a', '/img/a.png'),
      { ...target('b', '/img/b.png'), category: 'banner' },
      target('c', '/img/c.png'),
    ]);
    await service.idle();
    const answer =
      (await host.invokeMethod<Record<string, unknown>>(
        'download/queryCategorysInfo',
        '{"categorys":["poster"],"needDetail":1}',
      )) ?? {};
    expect((answer.entitys as Array<{ key: string }>).map((entry) => entry.key)).toEqual(['a', 'c']);
    expect(answer).toMatchObject({ status: true, progress: 1 });
  });

  it('keeps progress at 0 until done when the server gives no size', async () => {
    await start([target('c', '/hold-chunked/c.png')]);
    // With no total the progress cannot tell that the first bytes have arrived, so the test
    // watches for the file to appear.
    await expect.poll(() => temporaryFiles()).toEqual(['/tmp/c', '/tmp/c/c.png']);
    // Status true with progress 0 is a download still running: the status says that nothing has
    // failed, and only progress 1 says that it is done.
    await expect(query(['c'])).resolves.toMatchObject({ status: true, progress: 0 });
    held.get('/hold-chunked/c.png')?.end(PICTURE.subarray(1024));
    await service.idle();
    await expect(query(['c'])).resolves.toMatchObject({ status: true, progress: 1 });
    expect(saved.map((image) => image.size)).toEqual([PICTURE.length]);
  });
});

// Input that cannot be read is answered by {"status": 0} alone, without the "failEntitys" that go
// with a target refused for its content. "[]" is valid JSON but not the expected object, and an
// unknown method gets the same answer.
describe('what the service cannot read', () => {
  it.each<[string, string, unknown]>([
    ['malformed JSON', 'download/startDownload', '{"entitys":['],
    [
      'a target without url',
      'download/startDownload',
      '{"entitys":[{"key":"a","category":"c","type":"downloadToAlbum"}]}',
    ],
    [
      'a target whose key is a number',
      'download/startDownload',
      '{"entitys":[{"key":1,"category":"c","type":"t","url":"u"}]}',
    ],
    ['no entitys', 'download/startDownload', '{}'],
    ['a query without keys', 'download/queryEntitysInfo', '{"needDetail":1}'],
    ['a category query with a text', 'download/queryCategorysInfo', '{"categorys":"poster"}'],
    ['an end without keys', 'download/endDownload', '[]'],
    ['a map instead of a JSON text', 'download/startDownload', { entitys: [] }],
    ['no argument', 'download/endDownload', null],
    ['an unknown method', 'download/pause', '{"entityKeys":[]}'],
  ])('answers %s with status 0', async (_what, method, args) => {
    await expect(host.invokeMethod(method, args)).resolves.toEqual({ status: 0 });
    // Waiting before the check makes sure that a download started by mistake would have reached
    // the album by then.
    await service.idle();
    expect(saved).toEqual([]);
  });
});
