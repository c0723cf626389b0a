// `qvFeatureListProvider`: the features of the selected floor of a project, as the feature editor
// and the render page's overlay watch them. The store keeps heights with the other sign, so every
// feature read has element 13 of each matrix negated, and a feature sent back by updateFeature is
// turned again; a new feature goes to the store as it is given.
import { AsyncNotifierProvider } from '@platform/state';
import { FeatureModel } from './feature_model';
import { ProjectHolder } from './project_holder';

function withHeightTurned(feature: FeatureModel): FeatureModel {
  return new FeatureModel({
    id: feature.id,
    type: feature.type,
    floorIndex: feature.floorIndex,
    matrixs: feature.matrixs.map((matrix) => {
      const copy = matrix.clone();
      copy.elements[13] = -copy.elements[13]!;
      return copy;
    }),
  });
}

export class QvFeatureList extends ProjectHolder<FeatureModel[]> {
  /** The floor whose features the list holds; none until `selectFloor`. */
  selectedFloor: number | null = null;

  async build(): Promise<FeatureModel[]> {
    if (this.selectedFloor === null) return [];
    const features = await this.project.getFeatureModels(this.selectedFloor);
    for (const feature of features) {
      for (const matrix of feature.matrixs) matrix.elements[13] = -matrix.elements[13]!;
    }
    return features;
  }

  async selectFloor(floorIndex: number): Promise<void> {
    this.selectedFloor = floorIndex;
    await this.refresh();
  }

  async addFeature(feature: FeatureModel): Promise<void> {
    await this.project.addFeatureModel(feature);
    await this.refresh();
  }

  async updateFeature(feature: FeatureModel): Promise<void> {
    this.ref.invalidateSelf();
    await this.project.updateFeatureModel(withHeightTurned(feature));
    await this.refresh();
  }

  async deleteFeature(featureId: string): Promise<void> {
    await this.project.deleteFeatureModel(featureId);
    await this.refresh();
  }
}

export const qvFeatureListProvider = AsyncNotifierProvider.family(
  (offlineId: string) => new QvFeatureList(offlineId),
  { name: 'qvFeatureListProvider', autoDispose: true },
);
