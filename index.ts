import { createElement } from 'react';

import App from './src/app/App';
import { registerRoot } from './src/app/registerRoot';
import { fonts, startupAssets } from './src/app/resources';
import { beginStartup } from './src/app/startup';

// The loads and the viewer request go out before the root is first drawn.
const startup = beginStartup({ assets: startupAssets, fonts });

function Root() {
  return createElement(App, { startup });
}

registerRoot(Root, startup);
