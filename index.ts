// The platform's set-up before anything else (src/app/entry.ts; entry.web.ts in the browser).
import '@/app/entry';
import { startApp } from '@/app/start';

startApp();
