// `cSignature(text)`: the native-call signature of a C function written as its C signature text,
// "result (arg, arg, ...)" with "void" for none, for example "void (unsigned long, float)" or
// "qv_vec3 (unsigned long, qv_vec3*)". A library's table is then written once, in C words, and both
// its binding and its stand-in derive their call signatures from the same text.
//
// Scalars: "bool", "char" (int8), "short" (int16), "int" (int32), "long long" (int64), "unsigned
// ..." of each, "unsigned long" (uint64: 64 bits on every target), "float", "double". Anything
// with a star, and a function pointer "void (*)(int, qv_vec3)", is a `pointer`. Any other name is
// a struct: by value as an argument it is the `pointer` of a record the callee copies during the
// call; as a result it is written through a leading extra `pointer` argument, the record the
// callee fills, and the result is `void` (as C returns large structs).

import type { NativeArgType, NativeSignature, NativeType } from './native_types';

const scalars: Readonly<Record<string, NativeArgType>> = {
  bool: 'bool',
  char: 'int8',
  short: 'int16',
  int: 'int32',
  long: 'int64',
  'long long': 'int64',
  'unsigned char': 'uint8',
  'unsigned short': 'uint16',
  'unsigned int': 'uint32',
  'unsigned long': 'uint64',
  'unsigned long long': 'uint64',
  float: 'float32',
  double: 'float64',
};

/** How one C type word crosses: a scalar, a pointer, or a struct by value. */
type CTypeKind = { readonly kind: 'value'; readonly type: NativeArgType } | { readonly kind: 'struct' };

function typeOf(word: string, text: string): CTypeKind {
  if (word.includes('*')) return { kind: 'value', type: 'pointer' };
  const scalar = scalars[word];
  if (scalar !== undefined) return { kind: 'value', type: scalar };
  if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(word)) return { kind: 'struct' };
  throw new SyntaxError(`cSignature: "${word}" is not a C type in "${text}"`);
}

/** The arguments between the outer brackets, split at the commas outside inner brackets. */
function splitArguments(inner: string, text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < inner.length; i += 1) {
    const c = inner[i];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
    if (depth < 0) throw new SyntaxError(`cSignature: unbalanced brackets in "${text}"`);
  }
  if (depth !== 0) throw new SyntaxError(`cSignature: unbalanced brackets in "${text}"`);
  parts.push(inner.slice(start));
  return parts.map((part) => part.trim().replace(/\s+/g, ' ').replace(/\s*\*/g, '*'));
}

/** The native-call signature of the C signature text `text`; a text that is no signature is a SyntaxError. */
export function cSignature(text: string): NativeSignature {
  const open = text.indexOf('(');
  if (open <= 0 || !text.endsWith(')')) {
    throw new SyntaxError(`cSignature: "${text}" is not "result (arguments)"`);
  }
  const resultWord = text.slice(0, open).trim().replace(/\s+/g, ' ').replace(/\s*\*/g, '*');
  const words = splitArguments(text.slice(open + 1, -1), text);
  const argWords = words.length === 1 && words[0] === 'void' ? [] : words;
  const args: NativeArgType[] = argWords.map((word) => {
    if (word === '' || word === 'void') throw new SyntaxError(`cSignature: empty argument in "${text}"`);
    const type = typeOf(word, text);
    return type.kind === 'struct' ? 'pointer' : type.type;
  });
  if (resultWord === 'void') return { args, result: 'void' };
  const result = typeOf(resultWord, text);
  if (result.kind === 'struct') return { args: ['pointer', ...args], result: 'void' };
  return { args, result: result.type satisfies NativeType };
}

/** Whether the C signature text `text` returns a struct by value through a leading record pointer. */
export function returnsStruct(text: string): boolean {
  const word = text.slice(0, text.indexOf('(')).trim();
  return word !== 'void' && !word.includes('*') && scalars[word.replace(/\s+/g, ' ')] === undefined;
}
