// The kit gallery's floor selectors, each owned here as a capture screen owns one: the owner keeps
// the floor list and the current floor, takes a tapped floor or "全部" as its new current floor,
// and writes what the selector reported in the line beneath (the list shown or hidden, each
// entry's position, name and floor index). A light one with both end entries over 8 floors and a
// dark one over 1,000 floors, both 5 rows high.
import { useState, type ReactNode } from 'react';
import { FloorModel } from '@src/capture_project_data';
import { ALL_FLOORS_INDEX, FLOOR_MANAGER_INDEX, QVFloor } from '@src/capture_floor';
import { colorToCss, QvColors } from '@src/common_design';

const defaultName = (index: number) => (index > 0 ? `${index}F` : `B${-index}`);

/** `count` floors from the top down, the lowest two below ground. */
function galleryFloors(count: number): FloorModel[] {
  return Array.from({ length: count }, (_, i) => {
    const above = count - 2 - i;
    const floorIndex = above > 0 ? above : above - 1;
    return new FloorModel({ floorIndex, floorName: defaultName(floorIndex), hasScan: i % 3 === 0 });
  });
}

interface OwnedFloorProps {
  readonly name: string;
  readonly count: number;
  readonly isDark: boolean;
  readonly withEnds: boolean;
}

function OwnedFloor({ name, count, isDark, withEnds }: OwnedFloorProps): ReactNode {
  const [floors] = useState(() => galleryFloors(count));
  const [current, setCurrent] = useState(() => ({ floor: floors[Math.min(2, count - 1)]!, index: 2 }));
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((lines) => [...lines.slice(-2), line]);
  return (
    <div data-gallery-floor={name} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        style={{
          position: 'relative',
          width: 200,
          height: 320,
          overflow: 'hidden',
          background: isDark ? '#2a2c33' : '#c9ccd6',
        }}
      >
        <QVFloor
          floors={floors}
          onItemClick={(position, text, floor) => {
            note(`clickItem ${position} ${text} ${floor.floorIndex}`);
            if (floor.floorIndex === FLOOR_MANAGER_INDEX) return;
            setCurrent({ floor, index: floor.floorIndex === ALL_FLOORS_INDEX ? ALL_FLOORS_INDEX : position });
          }}
          selectedFloor={current.floor}
          currentSelectFloorIndex={current.index}
          hasAll={withEnds}
          hasManager={withEnds}
          isDark={isDark}
          maxNumber={5}
          onShowFloors={(shown) => note(`showFloors ${shown}`)}
          inset={{ left: 12, top: 12, right: 0, bottom: 0 }}
        />
      </div>
      <span
        data-gallery-floor-log=""
        style={{ fontSize: 10, color: colorToCss(QvColors.white45), width: 200 }}
      >
        {name}: {log.join(', ') || 'no tap yet'}
      </span>
    </div>
  );
}

export function GalleryFloorSelectors(): ReactNode {
  return (
    <>
      <OwnedFloor name="light" count={8} isDark={false} withEnds />
      <OwnedFloor name="dark" count={1000} isDark withEnds={false} />
    </>
  );
}
