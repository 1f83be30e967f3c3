/** Set-up of the screen and container tests: each test ends with its fakes checked and its window released. */
import { afterEach } from 'vitest';
import { checkUnscriptedRequests } from './fakePlatform';
import { releaseWindowAfterEachTest } from './windowListeners';

afterEach(checkUnscriptedRequests);
releaseWindowAfterEachTest();
