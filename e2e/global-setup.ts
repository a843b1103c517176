import { randomBytes } from 'node:crypto';
import { startServer } from './support/server';

// One server for the whole run; workers read its address and the organiser token from the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const adminToken = randomBytes(16).toString('hex');
  const server = await startServer({ ADMIN_TOKEN: adminToken });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_ADMIN_TOKEN = adminToken;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
