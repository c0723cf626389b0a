// Test support of the gesture layer: `PointerScript`, pointer events written as short scripts.
export { PointerScript } from './pointer_script';
