import { createContext, ReactNode, useContext, useState } from 'react';

import { ApiService, ApiServiceOptions } from './api_service';

/** Everything a screen's service chain is made from; the root supplies it, tests their own. */
export type ServiceSettings = ApiServiceOptions;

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
  const [service] = useState(() => new ApiService(settings));
  return service;
}
