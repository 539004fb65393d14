import { createContext, ReactNode, useContext, useState } from 'react';

import { useSession } from '../session/SessionProvider';
import { ApiService, ApiServiceOptions } from './api_service';

/**
 * Everything a screen's service chain is made from but the session; the root supplies it, tests
 * their own. The session's token and its ending come from the `SessionProvider` above.
 */
export type ServiceSettings = Omit<ApiServiceOptions, 'tokenProvider' | 'onSessionRefused'>;

const ServiceContext = createContext<ServiceSettings | null>(null);

export function ServiceProvider({
  settings,
  children,
}: {
  settings: ServiceSettings;
  children?: ReactNode;
}) {
  return <ServiceContext.Provider value={settings}>{children}</ServiceContext.Provider>;
}

export function useServiceSettings(): ServiceSettings {
  const settings = useContext(ServiceContext);
  if (!settings) throw new Error('useApiService needs a ServiceProvider above the screen');
  return settings;
}

/** The screen's own service chain, made once when the screen is created and kept for its life. */
export function useApiService(): ApiService {
  const settings = useServiceSettings();
  const session = useSession();
  const [service] = useState(
    () =>
      new ApiService({
        ...settings,
        tokenProvider: session.token,
        onSessionRefused: session.endRefused,
      }),
  );
  return service;
}
