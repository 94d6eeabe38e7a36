#!/usr/bin/env node
// `npm start`: the local backend, then the Expo dev server for the web, pointed at it.
//   npm start             backend on 127.0.0.1, app at http://localhost:8081
//   npm start -- --lan    both reachable on the local network (a phone with Expo Go)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const backendPort = Number(process.env.PORT || 54321);
const appPort = Number(process.env.APP_PORT || 8081);

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

const lanIp = lan ? lanAddress() : null;
if (lan && !lanIp) {
  console.error('No local network address found; start without --lan.');
  process.exit(1);
}

const children = new Set();
let exiting = false;
function shutdown(code) {
  if (exiting) return;
  exiting = true;
  for (const child of children) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// 1. The local backend. It writes .env.local with its address and public key.
const backendEnv = { ...process.env, PORT: String(backendPort) };
if (lanIp) {
  backendEnv.HOST = '0.0.0.0';
  backendEnv.PUBLIC_URL = `http://${lanIp}:${backendPort}`;
}
const backend = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'backend/main.ts'], {
  cwd: root,
  env: backendEnv,
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.add(backend);
backend.once('exit', (code) => {
  children.delete(backend);
  if (!exiting) {
    console.error(`The local backend stopped (${code}).`);
    shutdown(code || 1);
  }
});

const ready = await new Promise((resolve) => {
  let buffer = '';
  const found = {};
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    buffer += chunk.toString();
    const url = /^\s*URL:\s+(\S+)/m.exec(buffer);
    const key = /^\s*anon key:\s+(\S+)/m.exec(buffer);
    const mailbox = /^\s*mailbox:\s+(\S+)/m.exec(buffer);
    if (url && key && !found.url) {
      found.url = url[1];
      found.anonKey = key[1];
      found.mailbox = mailbox?.[1] ?? `${url[1]}/mailbox`;
      resolve(found);
    }
  });
  backend.once('exit', () => resolve(null));
});
if (!ready) process.exit(1);

// 2. The Expo dev server, with the backend's settings (these win over .env.local).
// Without --lan the bundler listens on loopback only (--localhost binds it there).
const expoArgs = ['start', ...(lan ? ['--lan'] : ['--web', '--localhost']), '--port', String(appPort)];
const expo = spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...expoArgs], {
  cwd: root,
  env: {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: ready.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: ready.anonKey,
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  },
  stdio: 'inherit',
});
children.add(expo);
expo.once('exit', (code) => {
  children.delete(expo);
  if (!exiting) shutdown(code ?? 0);
});

const appHost = lanIp ?? 'localhost';
console.log(
  [
    '',
    '┌ Ombrel, local development',
    `│ backend:  ${ready.url}`,
    `│ mailbox:  ${ready.mailbox}   (one-time codes sent locally show here)`,
    `│ app:      http://${appHost}:${appPort}   (web)`,
    lan ? `│ phone:    open exp://${appHost}:${appPort} in Expo Go on the same network` : '│ phone:    npm start -- --lan, then open the exp:// address in Expo Go',
    '└ Ctrl+C stops both.',
    '',
  ].join('\n'),
);
