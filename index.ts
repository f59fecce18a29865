// The background start comes before anything else: the platform may start the app in
// the background only to deliver a region event.
import './src/app/backgroundStart';
import { main } from './src/app/main';

main();
