// The page's entry on the desktop: the platform over the bridge, then the app.
import { mountApp, type Platform } from '@qv/messenger-ui';

const root = document.getElementById('root');
if (root) mountApp(root, {} as Platform);
