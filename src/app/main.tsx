import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { defaultServices } from '../platform/services';
import { MyApp } from './MyApp';
import { renderAtOnce } from './renderAtOnce';

const services = defaultServices();

function Root() {
  return <MyApp services={services} />;
}

/** Hands the root to the toolkit; nothing runs before it. */
export function main(): void {
  renderAtOnce(() => registerRootComponent(Root));
  registerServiceWorker();
}
