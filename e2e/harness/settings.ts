/** Where the journeys find the app and the local shop server; e2e/run.ts sets both. */
export const APP_URL = (process.env.E2E_APP_URL || 'http://localhost:8081').replace(/\/+$/, '');
export const SHOP_URL = (process.env.E2E_SHOP_URL || 'http://127.0.0.1:3000').replace(/\/+$/, '');
