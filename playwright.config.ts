import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { testProjectId } from './scripts/emulators.mjs';

const appPort = Number(process.env.E2E_PORT ?? 5174);
const bareAppPort = appPort + 1;
// The app under test talks to the same emulators as the test process, under
// a project of the tests' own, so a running `npm start` (same emulators,
// project demo-mirelo) never sees or loses data because of a test.
const emulatorEnv = {
  VITE_AUTH_EMULATOR_PORT: process.env.AUTH_EMULATOR_PORT ?? '9099',
  VITE_FIRESTORE_EMULATOR_PORT: process.env.FIRESTORE_EMULATOR_PORT ?? '8080',
};
const testProjectEnv = {
  ...emulatorEnv,
  VITE_USE_EMULATORS: '1',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: `${testProjectId}.firebaseapp.com`,
  VITE_FIREBASE_PROJECT_ID: testProjectId,
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

// The emulators are started by scripts/test.mjs (or by `npm start`); the app
// servers are started here so each run gets a fresh Vite with the test ports.
export default defineConfig({
  testDir: 'tests',
  globalSetup: './tests/e2e/global_setup.ts',
  // One folder per app port, so runs side by side do not clean each other's results.
  outputDir: `test-results/${appPort}`,
  testMatch: ['e2e/**/*.spec.ts', 'browser/**/*.spec.ts'],
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'tr-TR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx vite --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      env: testProjectEnv,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // A build without any Firebase configuration, for the missing-configuration road.
      command: `npx vite --port ${bareAppPort} --strictPort`,
      url: `http://127.0.0.1:${bareAppPort}`,
      env: { ...emulatorEnv, VITE_MIRELO_DEMO: '0' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
