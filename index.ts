// The geofence task must be defined before anything else runs: the platform may
// start the app in the background only to deliver a region event.
import './src/platform/geofencing';
import { main } from './src/app/main';

main();
