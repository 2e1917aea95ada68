// The page of route "/connected": the desk is connected but no class is running.

import type { ReactNode } from 'react';
import { NotInClassWidget } from './NotInClassWidget';

export function ConnectedPage(): ReactNode {
  return <NotInClassWidget />;
}
