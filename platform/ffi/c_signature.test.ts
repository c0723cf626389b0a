/*
 * Checks the translation of C signature texts into native-call signatures, and the separate test
 * for struct results. A struct argument becomes a pointer in its place, whereas a struct result
 * adds a leading pointer and turns the result into `void`.
 */
import { describe, expect, it } from 'vitest';
import { cSignature, returnsStruct } from './c_signature';

describe('cSignature', () => {
  // The last row guards the bracket depth count: the commas inside the function pointer must not
  // split it, so three arguments come out, not six.
  it.each([
    ['unsigned long (void)', { args: [], result: 'uint64' }],
    [
      'void (unsigned long, float, float, float)',
      { args: ['uint64', 'float32', 'float32', 'float32'], result: 'void' },
    ],
    [
      'void (char*, unsigned long, unsigned long, int, int)',
      { args: ['pointer', 'uint64', 'uint64', 'int32', 'int32'], result: 'void' },
    ],
    ['bool (unsigned long, unsigned long)', { args: ['uint64', 'uint64'], result: 'bool' }],
    ['void (unsigned long, long long, long long)', { args: ['uint64', 'int64', 'int64'], result: 'void' }],
    ['char* (unsigned long)', { args: ['uint64'], result: 'pointer' }],
    [
      'qv_hittst_result_array* (unsigned long, float, float)',
      { args: ['uint64', 'float32', 'float32'], result: 'pointer' },
    ],
    ['unsigned long (unsigned long, qv_vec3)', { args: ['uint64', 'pointer'], result: 'uint64' }],
    ['qv_vec3 (unsigned long, qv_vec3*)', { args: ['pointer', 'uint64', 'pointer'], result: 'void' }],
    ['qv_mat4 (unsigned long)', { args: ['pointer', 'uint64'], result: 'void' }],
    [
      'void (unsigned long, int, void (*)(int, qv_vec3, qv_vec3, qv_vec3))',
      { args: ['uint64', 'int32', 'pointer'], result: 'void' },
    ],
  ] as const)('%s', (text, signature) => {
    expect(cSignature(text)).toEqual(signature);
  });

  // `void` stands for no arguments only when alone, so "int (void, int)" fails, as does the empty
  // part after the comma in "void (int,)". The extra bracket in "void (int))" takes the depth
  // below zero.
  it.each(['void', 'void ()', '(int)', 'void (int,)', 'void (int))', 'void (un signed)', 'int (void, int)'])(
    'refuses %j',
    (text) => {
      expect(() => cSignature(text)).toThrow(SyntaxError);
    },
  );

  it.each([
    ['qv_vec2 (unsigned long)', true],
    ['float (unsigned long)', false],
    ['char* (unsigned long)', false],
    ['void (unsigned long)', false],
    ['long long (void)', false],
  ] as const)('returnsStruct(%j) is %j', (text, expected) => {
    expect(returnsStruct(text)).toBe(expected);
  });
});
