// `QVAppAccountManagePage` ("/account_manage_page"): a placeholder for account management. A tap
// on its box closes the page and then asks the host to close the module's screen.
import { useRef, type ReactNode } from 'react';
import { ContractClient } from '@platform/channels';
import { platformScreenContract } from '@platform/contracts';
import { useNavigator } from '@platform/navigation';
import { QVLog } from '@src/basic_log';

/** The page's state: nothing of its own; it is what the page pops with. */
export class QVAppAccountManagePageState {}

export function QVAppAccountManagePage(): ReactNode {
  const navigator = useNavigator();
  const state = useRef(new QVAppAccountManagePageState()).current;
  return (
    <div data-page="/account_manage_page" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        role="button"
        tabIndex={0}
        style={{ width: 200, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={() => {
          navigator.pop(state);
          new ContractClient(platformScreenContract).send('close', null, (error) =>
            QVLog.w('QVAppAccountManagePage', `close screen fail ${String(error)}`),
          );
        }}
      >
        账号管理
      </div>
    </div>
  );
}
