/*
 * Starts the app: builds the window manager, opens the first windows from the stored role,
 * connects the platform services to the manager, and renders the window host last.
 */
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { setUnauthorizedHandler } from './platform/http';
import { renewSession } from './platform/session';
import { installReceiver } from './platform/receiver';
import { installPushOpen } from './platform/pushOpen';
import { installControlRoles } from './platform/controlRoles';
import { openStartWindows } from './platform/startWindows';
import { store } from './platform/store';
import { keepAppUpToDate } from './platform/update';
import { WindowHost, WindowManager, installBackGuard } from './platform/windows';
import { rootWindows } from './roles';
import { loadPage, preloadPage } from './pages';
import './styles.css';

const manager = new WindowManager(rootWindows);
// Set before any window opens, so that an unauthorized reply to an early request already finds its
// handler.
setUnauthorizedHandler(() => renewSession(manager));
const home = openStartWindows(manager, config.startScreen, store.get('user_role'));
// Fetches the home's code ahead of rendering, which shortens the time its placeholder shows.
if (home) preloadPage(home);
installBackGuard(manager);
installReceiver(manager);
installPushOpen(manager);
installControlRoles();

document.documentElement.style.background = config.backgroundColor;
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
createRoot(root).render(<WindowHost manager={manager} load={loadPage} />);
keepAppUpToDate();
