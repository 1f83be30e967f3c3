// Composition root of every window and frame document: the container's page runtime
// builds this page's platform and starts the screen named in its boot information.
import { startPage } from '../container/runtime/startPage';
import { loadScreen } from '../src/windows';

startPage(loadScreen);
