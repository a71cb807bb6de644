import { createRoot } from 'react-dom/client';
import { config } from './config';
import { setUnauthorizedHandler } from './platform/http';
import { sessionExpired } from './platform/session';
import { installReceiver } from './platform/receiver';
import { WindowHost, WindowManager, installBackGuard } from './platform/windows';
import { rootWindows } from './roles';
import { loadPage } from './pages';
import './styles.css';

const manager = new WindowManager(rootWindows);
setUnauthorizedHandler(() => sessionExpired(manager));
manager.reset(config.startScreen, config.startScreen);
installBackGuard(manager);
installReceiver(manager);

document.documentElement.style.background = config.backgroundColor;
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
createRoot(root).render(<WindowHost manager={manager} load={loadPage} />);
