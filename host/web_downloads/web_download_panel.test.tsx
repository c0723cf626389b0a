/*
 * Drives the rendered panel against a scripted module and a real `RecordList` as the album. A
 * click on the start button sends the batch text. The panel then polls, and the fake picks each
 * answer from the running number of the query, so a test decides at which poll the statuses
 * change. Polling ends only when the statuses and the album's pictures agree, which is why the
 * tests control both and then check the query count.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RecordList } from '@host/bridge';
import type { AlbumPicture } from '@host/channels';
import { afterEach, describe, expect, it } from 'vitest';
import { WebDownloadPanel, sampleBatch } from './web_download_panel';

const SAMPLES = 'http://127.0.0.1:5173/web_download_samples/';

/**
 * The default time is taken at the call, so a picture made during a test counts as saved since the
 * batch started; pass 0 for one that predates it.
 */
const picture = (fileName: string, time = Date.now()): AlbumPicture => ({
  windowId: 1,
  fileName,
  albumName: 'Vantora',
  bytes: Uint8Array.of(1),
  time,
});

/**
 * A module that answers each query with the status `statusAt(query)` for every key, running `onQuery`
 * first; it counts the queries.
 */
function fakeModule(statusAt: (query: number) => string, onQuery: (query: number) => void = () => undefined) {
  const calls: Array<[string, string, unknown]> = [];
  const module = {
    calls,
    queries: 0,
    // Works through the closed-over `module` rather than `this`, so a test may destructure
    // `invoke` and the counter still advances.
    invoke: (channel: string, method: string, args: unknown) => {
      calls.push([channel, method, args]);
      if (method !== 'download/queryEntitysInfo') return Promise.resolve({ status: 1 });
      module.queries++;
      // Runs before the answer is built, so pictures appended here are in the album by the time
      // the panel weighs that answer.
      onQuery(module.queries);
      const status = statusAt(module.queries);
      const keys = (JSON.parse(String(args)) as { entityKeys: string[] }).entityKeys;
      return Promise.resolve({
        status: status !== 'failed',
        progress: status === 'downloading' ? 0.5 : 1,
        entitys: keys.map((key) => ({
          key,
          category: 'shell',
          status,
          progress: status === 'downloading' ? 0.5 : 1,
          errorCode: status === 'failed' ? -2 : 0,
          errorMsg: status === 'failed' ? 'save fail' : 'success',
        })),
      });
    },
  };
  return module;
}

// Unmounting also runs the panel's effect cleanup, which cancels a pending poll before the next
// test.
afterEach(() => cleanup());

describe('WebDownloadPanel', () => {
  it('starts the batch, watches it until it ends, and lists the album', async () => {
    const album = new RecordList<AlbumPicture>();
    // The second query finds every picture downloaded and saved.
    const module = fakeModule(
      (query) => (query > 1 ? 'success' : 'downloading'),
      (query) => {
        if (query === 2)
          for (const name of ['poster.png', 'banner.png', 'slow.png']) album.append(picture(name));
      },
    );
    const { calls, invoke } = module;
    const { container } = render(<WebDownloadPanel invoke={invoke} album={album} samplesUrl={SAMPLES} />);
    const batch = (screen.getByLabelText('Batch') as HTMLTextAreaElement).value;
    const keys = (JSON.parse(batch) as { entitys: Array<{ key: string; url: string }> }).entitys;
    expect(keys.map((target) => target.url.startsWith(SAMPLES))).toEqual([true, true, true]);

    fireEvent.click(screen.getByText('Start download'));
    await waitFor(() => expect(container.querySelectorAll('tr[data-key]').length).toBe(3));
    await waitFor(() => expect(screen.getAllByText('success').length).toBeGreaterThanOrEqual(3));
    expect(calls[0]).toEqual(['web_download_service', 'download/startDownload', batch]);
    // Nothing runs any more: the second query found every target ended, so no third one is asked.
    expect(module.queries).toBe(2);
    expect(screen.getByAltText('poster.png')).toBeTruthy();

    fireEvent.click(screen.getByText('End download'));
    await waitFor(() => expect(container.querySelectorAll('tr[data-key]').length).toBe(0));
    expect(calls.at(-1)).toEqual([
      'web_download_service',
      'download/endDownload',
      JSON.stringify({ entityKeys: keys.map((target) => (target as { key: string }).key) }),
    ]);
  });

  it('watches a downloaded picture until the album has it or its save has failed', async () => {
    const album = new RecordList<AlbumPicture>();
    // Time 0 lies before the batch's start, so this picture is not counted as saved: queries 1 and
    // 2 give 3 downloaded against 0 saved, and polling goes on. Query 3 gives 0 against 0, which
    // ends it.
    album.append(picture('poster.png', 0));
    // Downloaded from the first query on; the album, holding only an older picture, refuses the
    // batch's, which the module reports as failed from the third query on.
    const module = fakeModule((query) => (query > 2 ? 'failed' : 'success'));
    const { container } = render(
      <WebDownloadPanel invoke={module.invoke} album={album} samplesUrl={SAMPLES} />,
    );
    fireEvent.click(screen.getByText('Start download'));
    // The third query comes after two poll pauses of 300 ms, within the default one-second wait; a
    // longer pause would need a longer timeout here.
    await waitFor(() => expect(screen.getAllByText('-2 save fail').length).toBe(3));
    expect(container.querySelectorAll('tr[data-key]').length).toBe(3);
    expect(module.queries).toBe(3);
  });

  it('makes each batch with fresh keys', () => {
    const keysOf = (text: string) =>
      (JSON.parse(text) as { entitys: Array<{ key: string }> }).entitys.map((t) => t.key);
    // The batch counter is module-wide and part of each key, so `web-1-1` is followed by
    // `web-2-1`.
    expect(keysOf(sampleBatch(SAMPLES))).not.toEqual(keysOf(sampleBatch(SAMPLES)));
  });
});
