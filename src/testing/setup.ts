/** Set-up of the screen and container tests: every test ends with its fakes checked. */
import { afterEach } from 'vitest';
import { checkUnscriptedRequests } from './fakePlatform';

afterEach(checkUnscriptedRequests);
