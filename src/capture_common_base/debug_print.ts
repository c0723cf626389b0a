// `debugPrint`: the console lines some flows print besides their log lines to the host (file
// project steps, a failed queued task). They are a developer's aid, not the app's log, so they
// go through one sink that a test can capture and a benchmark can silence.

export type DebugPrintSink = (line: string) => void;

// eslint-disable-next-line no-console -- the one place where the module prints to the console.
const consoleSink: DebugPrintSink = (line) => console.debug(line);

let sink: DebugPrintSink = consoleSink;

/** Prints one line to the console (or to the sink set with `setDebugPrintSink`). */
export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the sink (`null` restores the console) and gives back the one it replaced. */
export function setDebugPrintSink(next: DebugPrintSink | null): DebugPrintSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}
