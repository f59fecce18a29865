import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '../platform/serviceWorker';
import { defaultServices } from '../platform/services';
import { MyApp } from './MyApp';

const services = defaultServices();

function Root() {
  return <MyApp services={services} />;
}

/** Hands the root to the toolkit; nothing runs before it. */
export function main(): void {
  registerRootComponent(Root);
  registerServiceWorker();
}
