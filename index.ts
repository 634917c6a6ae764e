import { startEarly } from './src/start_early';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on purpose after the early start */
// The app is evaluated only once the early work is under way, and in a few tasks: the browser moves
// the queue engine's worker on only between the page's tasks.
startEarly([
  () => require('./src/app_state'),
  () => require('./src/rostelan_app'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { main } = require('./src/main') as typeof import('./src/main');
    registerRootComponent(main());
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */
