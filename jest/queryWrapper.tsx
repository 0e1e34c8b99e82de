/**
 * A fresh server-data cache around a component rendered on its own (`render(<X />, { wrapper:
 * queryWrapper() })`), for tests that stand in for navigation themselves; `renderScreen` brings its own.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { createQueryClient } from '../src/app/queryClient';

export function queryWrapper(client = createQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
