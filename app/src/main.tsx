import { createRoot } from 'react-dom/client';
import { config } from './config';
import { setUnauthorizedHandler } from './platform/http';
import { renewSession } from './platform/session';
import { installReceiver } from './platform/receiver';
import { installPushOpen } from './platform/pushOpen';
import { installControlRoles } from './platform/controlRoles';
import { store } from './platform/store';
import { keepAppUpToDate } from './platform/update';
import { WindowHost, WindowManager, installBackGuard } from './platform/windows';
import { homeOf, isRole, rootWindows } from './roles';
import { loadPage, preloadPage } from './pages';
import './styles.css';

// With a role stored the start screen opens its home at once: fetch the home's code with the start screen's.
const storedRole = store.get('user_role');
if (isRole(storedRole)) preloadPage(homeOf[storedRole]);

const manager = new WindowManager(rootWindows);
setUnauthorizedHandler(() => renewSession(manager));
manager.reset(config.startScreen, config.startScreen);
installBackGuard(manager);
installReceiver(manager);
installPushOpen(manager);
installControlRoles();

document.documentElement.style.background = config.backgroundColor;
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
createRoot(root).render(<WindowHost manager={manager} load={loadPage} />);
keepAppUpToDate();
