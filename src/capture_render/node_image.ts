// `nodeImagePath`: the platform path of a capture node's picture. A failed look-up is logged under
// the node's tag and answers null, as a host without the picture does: the node is then built
// without it rather than not at all.
import { errorText } from '@platform/errors';
import { QVLog } from '@src/basic_log';
import type { QVRenderController } from '@src/basic_render';
import { ConvenientRenderApi } from '@src/basic_render';

export async function nodeImagePath(
  renderController: QVRenderController,
  name: string,
  tag: string,
): Promise<string | null> {
  try {
    return await ConvenientRenderApi.loadImageAsset(renderController, name);
  } catch (error) {
    QVLog.i(tag, `loadImageAsset ${name} fail ${errorText(error)}`);
    return null;
  }
}
