// The kit's test support, for tests of other packages: the dialog test world.
export * from './dialog_test_world';
