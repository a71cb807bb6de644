import { createRoot } from 'react-dom/client';
import { config } from './config';
import { setUnauthorizedHandler } from './platform/http';
import { sessionExpired } from './platform/session';
import { WindowHost, WindowManager, installBackGuard } from './platform/windows';
import { rootWindows } from './roles';
import { loadPage } from './pages';
import './styles.css';

const manager = new WindowManager(rootWindows);
setUnauthorizedHandler(() => sessionExpired(manager));
manager.reset(config.startScreen, config.startScreen);
installBackGuard(manager);

document.documentElement.style.background = config.backgroundColor;
createRoot(document.getElementById('root')!).render(<WindowHost manager={manager} load={loadPage} />);
