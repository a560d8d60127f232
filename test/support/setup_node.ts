// Node test setup: every test file starts with a fresh registry of memory adapters, and every
// test ends with the process-wide services forgotten.
import { afterEach } from 'vitest';
import { installTestPlatform } from '../../lib/platform/index';
import { resetServices } from './reset_services';

installTestPlatform();
afterEach(resetServices);
