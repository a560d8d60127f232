// The entry: starts the application (lib/app/start_app.tsx); the test harness starts it the
// same way.
import { startApp } from './app/start_app';

void startApp();
