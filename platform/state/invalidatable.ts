// What `invalidate` accepts: one holder, or a family (every holder of it in the container).
import type { FamilyIdentity } from './family';
import type { ProviderBase } from './provider_base';

export type Invalidatable = ProviderBase<unknown> | FamilyIdentity;
