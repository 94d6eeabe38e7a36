// The committed .env is read by Expo (for the app) and by the local backend (for the
// server functions and the seed): both must see the same values, or the demo sign-in
// would compare one password on the device and another on the server.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseEnvFiles } from '@expo/env';

import { parseEnvFile } from './config';

const file = path.join(__dirname, '..', '.env');

describe('the committed .env', () => {
  it('reads the same for Expo and for the local backend', () => {
    const expo = parseEnvFiles([file], { systemEnv: {} }).env;
    const backend = parseEnvFile(readFileSync(file, 'utf8'));
    expect(Object.keys(backend).length).toBeGreaterThan(0);
    expect(backend).toEqual(expo);
  });

  it('holds a demo password and a six-digit demo code', () => {
    const values = parseEnvFile(readFileSync(file, 'utf8'));
    expect(values.EXPO_PUBLIC_DEMO_PASSWORD).toMatch(/^\S{6,}$/);
    expect(values.EXPO_PUBLIC_DEMO_OTP).toMatch(/^\d{6}$/);
  });
});
