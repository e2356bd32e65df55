/*
 * Loads the fonts and global styles, then mounts the React tree into the page.
 */
import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/500.css';
import '@fontsource/be-vietnam-pro/600.css';
import '@fontsource/be-vietnam-pro/700.css';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './components/AppRoot';
import './styles/app.css';

/**
 * On a page without this element, nothing is rendered and no error is thrown.
 */
const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot />);
