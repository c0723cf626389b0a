import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordList, type MessageRecord } from '@host/bridge';
import { MessageList } from './message_list';

afterEach(cleanup);

function record(args: unknown, answer: unknown): MessageRecord {
  return {
    seq: 1,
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
    expect(screen.getByText('{status: 1}')).toBeTruthy();
    const folded = screen.getByRole('button', { expanded: false });
    expect(folded.textContent).toMatch(/^"\{\\"entitys\\".*…$/);
    expect(folded.textContent?.length).toBe(120);
    fireEvent.click(folded);
    const opened = screen.getByRole('button', { expanded: true });
    expect(opened.textContent).toBe(JSON.stringify(long));
    fireEvent.click(opened);
    expect(screen.getByRole('button', { expanded: false }).textContent?.length).toBe(120);
  });
});
