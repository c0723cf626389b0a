/*
 * Renders the message table from a hand-filled record list and checks two things: folding of long
 * values, and how little is drawn when many records arrive together. The second test holds back
 * animation frames and runs one itself, counting commits through a Profiler and formatted values
 * through a spy.
 */
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordList, type MessageRecord } from '@host/bridge';
import { formatValue } from './format_value';
import { MessageList } from './message_list';

// The spy calls the real formatter, so cells still show true text while each formatted value is
// recorded.
vi.mock('./format_value', async (importOriginal) => {
  const actual = await importOriginal<{ formatValue: typeof formatValue }>();
  return { formatValue: vi.fn(actual.formatValue) };
});

// Takes the frame stubs away again, so a later test does not queue its renders in an array nobody
// runs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function record(args: unknown, answer: unknown, seq = 1): MessageRecord {
  return {
    seq,
    windowId: 1,
    entry: 'main',
    direction: 'host-to-module',
    channel: 'web_download_service',
    method: 'download/startDownload',
    arguments: args,
    status: 'answered',
    answer,
    time: 0,
  };
}

describe('MessageList', () => {
  it('shows a short value whole, and folds a long one to its start until it is clicked', () => {
    const long = JSON.stringify({ entitys: Array.from({ length: 30 }, (_, i) => ({ key: `poster-${i}` })) });
    const records = new RecordList<MessageRecord>();
    records.append(record(long, { status: 1 }));
    render(<MessageList records={records} />);
    // The short answer gets a plain cell, which leaves the long argument as the only button to
    // find.
    expect(screen.getByText('{status: 1}')).toBeTruthy();
    const folded = screen.getByRole('button', { expanded: false });
    // The argument is itself a JSON string, so formatting it quotes it again and escapes its inner
    // quotes.
    expect(folded.textContent).toMatch(/^"\{\\"entitys\\".*…$/);
    // The limit of 120 counts the closing ellipsis too.
    expect(folded.textContent?.length).toBe(120);
    fireEvent.click(folded);
    const opened = screen.getByRole('button', { expanded: true });
    expect(opened.textContent).toBe(JSON.stringify(long));
    fireEvent.click(opened);
    expect(screen.getByRole('button', { expanded: false }).textContent?.length).toBe(120);
  });

  it('takes the messages of one frame in with one render, drawing only the new rows', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const records = new RecordList<MessageRecord>();
    records.append(record('old', 0));
    const commits = vi.fn();
    render(
      <Profiler id="messages" onRender={commits}>
        <MessageList records={records} />
      </Profiler>,
    );
    commits.mockClear();
    vi.mocked(formatValue).mockClear();

    for (let seq = 2; seq <= 51; seq++) records.append(record(`new ${seq}`, seq, seq));
    // Fifty appends ask for one frame; nothing is drawn until the callback is run by hand.
    expect(frames).toHaveLength(1);
    act(() => frames.shift()!(0));

    expect(commits).toHaveBeenCalledTimes(1);
    // One header row, the old record and 50 new ones make 52; index 0 is the header, so index 1 is
    // the newest message.
    expect(screen.getAllByRole('row')).toHaveLength(52);
    expect(screen.getAllByRole('row')[1]?.textContent).toContain('"new 51"');
    const formatted = vi.mocked(formatValue).mock.calls.map(([value]) => value);
    expect(formatted).not.toContain('old');
    expect(formatted).toContain('new 2');
  });
});
