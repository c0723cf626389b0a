// `WebDownloadPanel`: the shell's stand-in for a web page that saves pictures. It sends a batch
// of targets to the module's "web_download_service", watches their progress with the query calls
// until they end, ends them, asks "permission/check", and shows what reached the album stand-in.
// The sample pictures come from the development server; "slow/" ones take two seconds.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { RecordList } from '@host/bridge';
import type { AlbumPicture } from '@host/channels';
import { useObservedSnapshot } from '@host/bridge';
import { webDownloadContract } from '@platform/contracts';

export const WEB_DOWNLOAD_CHANNEL_NAME = webDownloadContract.name;
const POLL_MS = 300;

export interface WebDownloadPanelProps {
  /** Calls `method` on `channel` of the module window in front. */
  readonly invoke: (channel: string, method: string, args: unknown) => Promise<unknown>;
  readonly album: RecordList<AlbumPicture>;
  /** Where the sample pictures are served (the shell's origin + "/web_download_samples/"). */
  readonly samplesUrl: string;
}

interface QueryEntry {
  readonly key: string;
  readonly status: string;
  readonly progress: number;
  readonly errorCode: number;
  readonly errorMsg: string;
}

let batchCounter = 0;

/** A batch of three pictures, one of them slow, under fresh keys. */
export function sampleBatch(samplesUrl: string): string {
  batchCounter += 1;
  const base = samplesUrl.endsWith('/') ? samplesUrl : `${samplesUrl}/`;
  const entitys = [
    { name: 'poster.png', url: `${base}poster.png?w=800&h=600` },
    { name: 'banner.png', url: `${base}banner.png?w=1200&h=400` },
    { name: 'slow.png', url: `${base}slow/slow.png?w=1600&h=1200` },
  ].map((picture, index) => ({
    key: `web-${batchCounter}-${index + 1}`,
    category: 'shell',
    type: 'downloadToAlbum',
    url: picture.url,
    name: picture.name,
    albumName: 'Vantora',
  }));
  return JSON.stringify({ entitys }, null, 2);
}

interface Watched {
  readonly keys: string[];
  /** The targets bound for the album. */
  readonly albumKeys: ReadonlySet<string>;
  /** When the batch started: the pictures the album got since then are the batch's. */
  readonly since: number;
}

const NOTHING_WATCHED: Watched = { keys: [], albumKeys: new Set(), since: 0 };

function watchedOf(batch: string, since: number): Watched {
  try {
    const parsed = JSON.parse(batch) as { entitys?: Array<{ key?: unknown; type?: unknown }> };
    const targets = (parsed.entitys ?? []).filter(
      (target): target is { key: string; type?: unknown } => typeof target.key === 'string',
    );
    const albumKeys = new Set(targets.filter((t) => t.type === 'downloadToAlbum').map((t) => t.key));
    // A key given twice is one target (the module refuses the second), so it is watched once.
    return { keys: [...new Set(targets.map((target) => target.key))], albumKeys, since };
  } catch {
    return NOTHING_WATCHED;
  }
}

/**
 * Whether an entry may still change: one waiting or downloading, or one bound for the album that
 * has downloaded ("success") while the album has not got as many pictures: the module saves a
 * picture after its download and reports a refused save as a failure only then.
 */
function stillRunning(
  entries: readonly QueryEntry[],
  watched: Watched,
  pictures: readonly AlbumPicture[],
): boolean {
  if (entries.some((entry) => entry.status === 'downloading' || entry.status === 'wait')) return true;
  const downloaded = entries.filter((e) => e.status === 'success' && watched.albumKeys.has(e.key)).length;
  const saved = pictures.filter((picture) => picture.time >= watched.since).length;
  return downloaded > saved;
}

function describe(value: unknown): string {
  return (
    JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item)) ??
    'null'
  );
}

function useAlbum(album: RecordList<AlbumPicture>): AlbumPicture[] {
  useObservedSnapshot(album.changes, () => album.version);
  return album.last(12);
}

function Thumbnail({ picture }: { picture: AlbumPicture }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([picture.bytes.slice()], { type: 'image/png' })),
    [picture.bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <figure style={{ margin: 0, width: 96 }}>
      <img src={url} alt={picture.fileName} style={{ width: 96, height: 72, objectFit: 'cover' }} />
      <figcaption
        className="mono"
        style={{ fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {picture.albumName ?? 'default'}/{picture.fileName}
      </figcaption>
    </figure>
  );
}

export function WebDownloadPanel({ invoke, album, samplesUrl }: WebDownloadPanelProps) {
  const [batch, setBatch] = useState(() => sampleBatch(samplesUrl));
  const [watched, setWatched] = useState<Watched>(NOTHING_WATCHED);
  const [entries, setEntries] = useState<QueryEntry[]>([]);
  const [answer, setAnswer] = useState('');
  const pictures = useAlbum(album);

  const call = useCallback(
    async (method: string, args: unknown): Promise<unknown> => {
      try {
        const result = await invoke(WEB_DOWNLOAD_CHANNEL_NAME, method, args);
        setAnswer(`${method} → ${describe(result)}`);
        return result;
      } catch (error) {
        setAnswer(`${method} failed: ${String(error)}`);
        return null;
      }
    },
    [invoke],
  );

  // Queries the watched keys until none is still running.
  useEffect(() => {
    if (watched.keys.length === 0) return undefined;
    let stopped = false;
    const poll = async () => {
      const result = (await invoke(
        WEB_DOWNLOAD_CHANNEL_NAME,
        'download/queryEntitysInfo',
        JSON.stringify({ entityKeys: watched.keys, needDetail: 1 }),
      ).catch(() => null)) as { entitys?: QueryEntry[] } | null;
      if (stopped) return;
      const found = result?.entitys ?? [];
      setEntries(found);
      if (stillRunning(found, watched, album.all())) timer = setTimeout(() => void poll(), POLL_MS);
    };
    let timer = setTimeout(() => void poll(), 0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [invoke, album, watched]);

  return (
    <div className="web-downloads" style={{ display: 'grid', gap: 8 }}>
      <label>
        Batch (download/startDownload)
        <textarea
          aria-label="Batch"
          className="mono"
          rows={8}
          style={{ width: '100%', fontSize: 12 }}
          value={batch}
          onChange={(event) => setBatch(event.target.value)}
        />
      </label>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button
          type="button"
          onClick={() => {
            const since = Date.now();
            void call('download/startDownload', batch).then(() => setWatched(watchedOf(batch, since)));
          }}
        >
          Start download
        </button>
        <button
          type="button"
          disabled={watched.keys.length === 0}
          onClick={() => {
            void call('download/endDownload', JSON.stringify({ entityKeys: watched.keys })).then(() => {
              setWatched(NOTHING_WATCHED);
              setEntries([]);
            });
          }}
        >
          End download
        </button>
        <button type="button" onClick={() => setBatch(sampleBatch(samplesUrl))}>
          New batch
        </button>
        <button
          type="button"
          onClick={() => {
            invoke('permission_check_service', 'permission/check', '{"permission":"addPhoto"}').then(
              (result) => setAnswer(`permission/check → ${describe(result)}`),
              (error: unknown) => setAnswer(`permission/check failed: ${String(error)}`),
            );
          }}
        >
          Check addPhoto
        </button>
      </div>
      {answer !== '' && (
        <p className="mono" role="status" style={{ margin: 0, fontSize: 12, wordBreak: 'break-all' }}>
          {answer}
        </p>
      )}
      {entries.length > 0 && (
        <table style={{ fontSize: 12 }}>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.key} data-key={entry.key}>
                <td className="mono">{entry.key}</td>
                <td>
                  <progress max={1} value={entry.progress} />
                </td>
                <td>{entry.status}</td>
                <td className="mono">
                  {entry.errorCode} {entry.errorMsg}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3 style={{ margin: '8px 0 0', fontSize: 13 }}>Album</h3>
      {pictures.length === 0 ? (
        <p className="empty">Nothing saved yet.</p>
      ) : (
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {pictures.map((picture) => (
            <Thumbnail key={`${picture.time}-${picture.fileName}-${picture.windowId}`} picture={picture} />
          ))}
        </div>
      )}
    </div>
  );
}
