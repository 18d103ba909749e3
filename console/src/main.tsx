// The console's entry: the shop's faces and palette, then the app.
import { createRoot } from 'react-dom/client';
import { buildTheme, themeVars } from '../../app/src/core/theme';
import '../../app/src/faces/vazirmatn.css';
import '../../app/src/toolkit/base.css';
import './console.css';
import { App } from './app';

// Set through the style object, which a strict content security policy allows (no inline sheet).
for (const [name, value] of Object.entries(themeVars(buildTheme()))) document.documentElement.style.setProperty(name, value);

createRoot(document.getElementById('root')!).render(<App />);
