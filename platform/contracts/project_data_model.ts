// "project_data_model": the host's project store. Every call carries the map {"offlineId", "data"?}
// (the call's own fields under "data"). Most answers are a JSON text holding an object; "scanIds"
// answers a raw list, "getFeatureModels" a JSON text holding an array and "getReferScanId" a raw
// text or null, as a native store answers. The module reads each answer itself, naming the call in
// a `ProjectAnswerError`, so the answers are of any kind here.
import { defineChannel } from '@platform/channels';

const storeCall = { args: 'map', answer: 'any' } as const;

export const projectDataModelContract = defineChannel({
  name: 'project_data_model',
  hostMethods: {
    initProject: storeCall,
    scanIds: storeCall,
    getFloorModels: storeCall,
    addFloor: storeCall,
    updateFloor: storeCall,
    deleteFloor: storeCall,
    selectFloor: storeCall,
    getFeatureModels: storeCall,
    addFeatureModel: storeCall,
    updateFeatureModel: storeCall,
    deleteFeatureModel: storeCall,
    addScan: storeCall,
    deleteScan: storeCall,
    updateScanPly: storeCall,
    updateScanMatrix: storeCall,
    updateScanMosaic: storeCall,
    getReferScanId: storeCall,
    onlineId: storeCall,
    deviceType: storeCall,
    coverPath: storeCall,
  },
});

export type ProjectStoreMethod = keyof typeof projectDataModelContract.hostMethods;
