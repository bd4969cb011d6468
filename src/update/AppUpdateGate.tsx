import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';

export interface AppUpdateGateProps {
  children: ReactNode;
  languageCode: string;
  navigatorKey: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** Checks the update manifest after the first frame and on resume; the checks arrive with the update work. */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  return <>{children}</>;
}
