import { useCallback, useEffect, useState } from 'react';

import { OFFLINE_TEXT } from '../api/client';
import { ErrorState } from '../ui/ErrorState';
import { Loading } from '../ui/Loading';
import { loadSignedInTabs, signedInTabsNow, type SignedInTabs } from './signedInTabs';

type Role = keyof SignedInTabs;

/**
 * The tab navigator of `role`. In the browser its code may still be on the way: the loading view
 * shows meanwhile, and a failed fetch shows why with "Try again", never an empty screen.
 */
function RoleTabs({ role }: { role: Role }) {
  const [tabs, setTabs] = useState(signedInTabsNow);
  const [failed, setFailed] = useState(false);

  const fetchTabs = useCallback(() => {
    loadSignedInTabs().then(setTabs, () => setFailed(true));
  }, []);

  useEffect(() => {
    if (signedInTabsNow() === null) fetchTabs();
  }, [fetchTabs]);

  const retry = () => {
    setFailed(false);
    fetchTabs();
  };

  if (tabs !== null) {
    const Tabs = tabs[role];
    return <Tabs />;
  }
  if (failed) return <ErrorState message={OFFLINE_TEXT} onRetry={retry} />;
  return <Loading />;
}

/** The customer's tabs under "MainTabs". */
export function CustomerTabs() {
  return <RoleTabs role="customer" />;
}

/** The staff tabs under "MainTabs". */
export function StaffTabs() {
  return <RoleTabs role="staff" />;
}
