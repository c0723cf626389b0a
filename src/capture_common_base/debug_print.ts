// `debugPrint` and `errorPrint`: the console lines some flows print besides their log lines to the
// host (file project steps, a failed queued task, the render controller's logger with its debug
// and error levels). They are a developer's aid, not the app's log, so they go through one sink,
// told each line's level, that a test can capture and a benchmark can silence.

export type ConsoleLevel = 'debug' | 'error';

export type DebugPrintSink = (line: string, level: ConsoleLevel) => void;

const consoleSink: DebugPrintSink = (line, level) => {
  // eslint-disable-next-line no-console -- the one place where the module prints to the console.
  if (level === 'error') console.error(line);
  // eslint-disable-next-line no-console -- as above.
  else console.debug(line);
};

let sink: DebugPrintSink = consoleSink;

/** Prints one line to the console at debug level (or to the sink set with `setDebugPrintSink`). */
export function debugPrint(line: string): void {
  sink(line, 'debug');
}

/** Prints one line to the console at error level (or to the sink). */
export function errorPrint(line: string): void {
  sink(line, 'error');
}

/** Replaces the sink (`null` restores the console) and gives back the one it replaced. */
export function setDebugPrintSink(next: DebugPrintSink | null): DebugPrintSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}
