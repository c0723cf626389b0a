import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RecordList } from '@host/bridge';
import type { AlbumPicture } from '@host/channels';
import { describe, expect, it } from 'vitest';
import { WebDownloadPanel, sampleBatch } from './web_download_panel';

const SAMPLES = 'http://127.0.0.1:5173/web_download_samples/';

describe('WebDownloadPanel', () => {
  it('starts the batch, watches it until it ends, and lists the album', async () => {
    const calls: Array<[string, string, unknown]> = [];
    let queries = 0;
    const invoke = (channel: string, method: string, args: unknown) => {
      calls.push([channel, method, args]);
      if (method === 'download/startDownload') return Promise.resolve({ status: 1 });
      if (method === 'download/queryEntitysInfo') {
        queries++;
        const done = queries > 1;
        const keys = (JSON.parse(String(args)) as { entityKeys: string[] }).entityKeys;
        return Promise.resolve({
          status: true,
          progress: done ? 1 : 0.5,
          entitys: keys.map((key) => ({
            key,
            category: 'shell',
            status: done ? 'success' : 'downloading',
            progress: done ? 1 : 0.5,
            errorCode: 0,
            errorMsg: 'success',
          })),
        });
      }
      return Promise.resolve({ status: 1 });
    };
    const album = new RecordList<AlbumPicture>();
    const { container } = render(<WebDownloadPanel invoke={invoke} album={album} samplesUrl={SAMPLES} />);
    const batch = (screen.getByLabelText('Batch') as HTMLTextAreaElement).value;
    const keys = (JSON.parse(batch) as { entitys: Array<{ key: string; url: string }> }).entitys;
    expect(keys.map((target) => target.url.startsWith(SAMPLES))).toEqual([true, true, true]);

    fireEvent.click(screen.getByText('Start download'));
    await waitFor(() => expect(container.querySelectorAll('tr[data-key]').length).toBe(3));
    await waitFor(() => expect(screen.getAllByText('success').length).toBeGreaterThanOrEqual(3));
    expect(calls[0]).toEqual(['web_download_service', 'download/startDownload', batch]);
    // Nothing runs any more: the second query found every target ended, so no third one is asked.
    expect(queries).toBe(2);

    act(() => {
      album.append({
        windowId: 1,
        fileName: 'poster.png',
        albumName: 'Vantora',
        bytes: Uint8Array.of(1),
        time: 1,
      });
    });
    expect(screen.getByAltText('poster.png')).toBeTruthy();

    fireEvent.click(screen.getByText('End download'));
    await waitFor(() => expect(container.querySelectorAll('tr[data-key]').length).toBe(0));
    expect(calls.at(-1)).toEqual([
      'web_download_service',
      'download/endDownload',
      JSON.stringify({ entityKeys: keys.map((target) => (target as { key: string }).key) }),
    ]);
  });

  it('makes each batch with fresh keys', () => {
    const keysOf = (text: string) =>
      (JSON.parse(text) as { entitys: Array<{ key: string }> }).entitys.map((t) => t.key);
    expect(keysOf(sampleBatch(SAMPLES))).not.toEqual(keysOf(sampleBatch(SAMPLES)));
  });
});
