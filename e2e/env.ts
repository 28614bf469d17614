// Where the browser tests find the app and the local server. The web build for these tests is made
// with the same origins, so they are fixed.
export const mainPort = Number(process.env.E2E_MAIN_PORT ?? 18080);
export const statsPort = Number(process.env.E2E_STATS_PORT ?? 18081);
export const mainOrigin = `http://127.0.0.1:${mainPort}`;
export const statsOrigin = `http://127.0.0.1:${statsPort}`;
export const webRoot = process.env.E2E_WEB_ROOT ?? 'dist-e2e';
export const artifactsDir = 'artifacts/e2e';
