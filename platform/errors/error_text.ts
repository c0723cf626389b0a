// `errorText`: the text of a caught value for a log line or an error answer. An `Error` gives its
// message; anything else thrown (a string, a number) its string form.
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
