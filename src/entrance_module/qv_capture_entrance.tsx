// `QvCaptureEntrance`: the root of the capture entry (`capture`). It puts the state container at
// the top and shows the frame with the entry's eleven routes and the process-wide navigator key.
import type { ReactNode } from 'react';
import { ProviderScope } from '@platform/state';
import { NavigatorContextProvider } from '@src/basic_context';
import { captureRoutes } from '@src/capture_module';
import { VantoraApp } from '@src/common_ui';
import type { EntranceProps } from './qv_app_entrance';

export function QvCaptureEntrance({ initialRoute, preferredLocales }: EntranceProps): ReactNode {
  return (
    <ProviderScope>
      <VantoraApp
        routes={captureRoutes}
        navigatorKey={NavigatorContextProvider.navigatorKey}
        initialRoute={initialRoute}
        preferredLocales={preferredLocales}
      />
    </ProviderScope>
  );
}
