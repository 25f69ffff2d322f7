// The platform's set-up before anything else (src/start/entry.ts; entry.web.ts in the browser).
import '@/start/entry';
import { startApp } from '@/start/start';

startApp();
