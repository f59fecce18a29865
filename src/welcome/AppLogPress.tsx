import { useContext, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { ServicesContext } from '../ui/ServicesContext';
import { AppLogScreen } from './AppLogScreen';

/** How long the logo is held before the app's log opens: long enough never to be by chance. */
export const APP_LOG_PRESS_MS = 3000;

/**
 * Around Welcome's logo on a phone: a long press opens the app's log (AppLogScreen), for
 * a tester reading what a release build has kept. Nothing else about the logo changes: it
 * is no button, and a screen reader meets the picture as before.
 */
export function AppLogPress({ children }: { children: ReactNode }) {
  const services = useContext(ServicesContext);
  const [open, setOpen] = useState(false);
  if (services === null) return <>{children}</>;
  return (
    <>
      <Pressable
        onLongPress={() => setOpen(true)}
        delayLongPress={APP_LOG_PRESS_MS}
        accessible={false}
        testID="app-log-press"
      >
        {children}
      </Pressable>
      {open ? <AppLogScreen services={services} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
