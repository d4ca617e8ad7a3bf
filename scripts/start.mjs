// @ts-check
// `npm start`: the demo service and the built app side by side on this machine.

import { startDemoService } from '../demo-service/server.mjs';
import { startStaticServer } from './static_server.mjs';

const service = await startDemoService({ port: Number(process.env.DEMO_PORT) || 8787 });
const app = await startStaticServer({ root: 'dist', port: Number(process.env.PORT) || 8080 });
console.log(`Demo service: ${service.url}`);
console.log(`Open the app: ${app.url}  (Ctrl+C stops both)`);
