// The project data model's test support, for tests of other packages: a stand-in host of the
// project store.
export * from './fake_project_host';
