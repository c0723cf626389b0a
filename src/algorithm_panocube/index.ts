// The panorama-to-cube converter's binding: `QvAlgorithmPanocube` (the conversion and the
// converter's data folder kept in step with the shipped data), `QvAlgorithmPanocubeBindings` over
// the library and the library's table, `panocubeFunctions`.
export {
  CUBE_MAP_FILE,
  CUBE_MAP_KEY,
  PANOCUBE_DATA_PREFIX,
  QvAlgorithmPanocube,
  dataSubfolder,
} from './qv_algorithm_panocube';
export type { PanocubeDependencies } from './qv_algorithm_panocube';
export { QvAlgorithmPanocubeBindings } from './qv_algorithm_panocube_bindings';
export {
  PANOCUBE_SYMBOL,
  createPanocubeBinding,
  panocubeFunctions,
  panocubeLibraryFiles,
} from './panocube_binding';
