import { useEffect, useState } from 'react';

import { usePlatform } from '../../platform/platform_context';
import { useMountedRef } from '../../react/use_mounted';

/**
 * The installed app's version name for the homes' version line; empty until
 * the platform answers, and for good when it cannot tell.
 */
export function usePackageVersion(): string {
  const { packageInfo } = usePlatform();
  const mounted = useMountedRef();
  const [version, setVersion] = useState('');

  useEffect(() => {
    packageInfo.read().then(
      (info) => {
        if (mounted.current) setVersion(info.versionName);
      },
      () => {
        // Without package information the version line stays hidden.
      },
    );
  }, [packageInfo, mounted]);

  return version;
}
