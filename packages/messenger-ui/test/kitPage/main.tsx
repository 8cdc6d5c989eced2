// The kit's browser-test page: every block of the kit and the overlay layer on one screen.
import { createRoot } from 'react-dom/client';
import '../../src/kit/tokens.css';
import '../../src/kit/base.css';
import './KitPage.css';
import { KitPage } from './KitPage.js';

// The theme comes from the address, so a test can load the page in either palette.
const theme = new URLSearchParams(location.search).get('theme');
if (theme === 'dark') document.documentElement.dataset.theme = 'dark';

const root = document.getElementById('root');
if (root) createRoot(root, { onCaughtError: () => {} }).render(<KitPage />);
