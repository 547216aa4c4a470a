// Expo's run-time set-up first; then start-up begins, before the interface's modules
// below run. Metro leaves this file's imports in this order (see metro.config.js).
import 'expo';
import { startup } from './src/app/startup/begin';
import { createElement } from 'react';

import App from './src/app/App';
import { registerRoot } from './src/app/startup/registerRoot';

function Root() {
  return createElement(App, { startup });
}

registerRoot(Root, startup);
