// `HostFloorSelector`: the floor selector of a host-driven page, drawn from the page's own record
// of the host's settings and the listed floors; a tapped floor and the list's unfolding go to the
// page. Nothing is drawn while no floor is selected.
import type { ReactNode } from 'react';
import type { EdgeInsets } from '@platform/media';
import { QVFloor, type QVFloorProps } from '@src/capture_floor';
import type { FloorModel } from '@src/capture_project_data';

export type HostFloorSelectorSettings = Pick<
  QVFloorProps,
  'floors' | 'currentSelectFloorIndex' | 'hasAll' | 'hasManager' | 'isDark' | 'maxNumber'
> & { readonly selectedFloor: FloorModel | null };

export function HostFloorSelector({
  settings,
  onClickItem,
  onShowFloors,
  inset,
}: {
  readonly settings: HostFloorSelectorSettings;
  readonly onClickItem: (floor: FloorModel) => void;
  readonly onShowFloors: (shown: boolean) => void;
  readonly inset?: EdgeInsets;
}): ReactNode {
  const selectedFloor = settings.selectedFloor;
  if (selectedFloor === null) return null;
  return (
    <QVFloor
      floors={settings.floors}
      onItemClick={(_position, _name, floor) => onClickItem(floor)}
      selectedFloor={selectedFloor}
      currentSelectFloorIndex={settings.currentSelectFloorIndex}
      hasAll={settings.hasAll}
      hasManager={settings.hasManager}
      isDark={settings.isDark}
      maxNumber={settings.maxNumber}
      onShowFloors={onShowFloors}
      inset={inset}
    />
  );
}
