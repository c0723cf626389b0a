// Fills the "%s" markers of a translated sentence. A plain "%s" takes the next argument, "%s"
// followed by one digit N takes argument N. The text is read in one pass from left to right, so
// an argument that itself holds "%s" is never read as a marker, and a marker without its
// argument stays in the text as it is rather than failing the screen that shows it.

const placeholder = /%s(\d)?/g;

export function replaceArguments(text: string, args: readonly string[]): string {
  let next = 0;
  return text.replace(placeholder, (marker: string, digit: string | undefined) => {
    if (digit !== undefined) {
      const index = Number(digit);
      return index < args.length ? (args[index] as string) : marker;
    }
    if (next >= args.length) return marker;
    const arg = args[next] as string;
    next += 1;
    return arg;
  });
}
