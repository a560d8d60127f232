// Node test setup: every test file starts with a fresh registry of memory adapters.
import { installTestPlatform } from '../lib/platform/index';

installTestPlatform();
