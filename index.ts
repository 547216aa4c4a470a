// Start-up begins first: its module runs before the interface's modules below.
import { startup } from './src/app/startupBegun';
import { createElement } from 'react';

import App from './src/app/App';
import { registerRoot } from './src/app/registerRoot';

function Root() {
  return createElement(App, { startup });
}

registerRoot(Root, startup);
