// The web app's Content-Security-Policy, written by the last step of the build into
// index.html as a <meta http-equiv> tag. Its script-src lists the hash of every inline
// script the page holds at that moment (the static first paint's chooser among them),
// so a changed script changes its hash at the next build; its hosts come from the
// deployment settings, read as the app reads them (src/config.ts), so a changed setting
// changes the policy.
//
// A policy in a <meta> tag cannot carry frame-ancestors, nor can it set the other
// security headers: the host sends those (SECURITY_HEADERS; the loopback server does).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Headers a host of the web app sends with every answer; the README's hosting notes list them. */
export const SECURITY_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(self)',
};

// Google Analytics 4 through the Firebase SDK: its tag script, its collection and
// Firebase's installation service (Google's own list for a policy with GA4).
const FIREBASE_SOURCES = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

const META = /\n?<meta http-equiv="Content-Security-Policy" content="[^"]*">/g;

/** The bodies of the page's inline scripts (those without a src), as the browser hashes them. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , body]) => body);
}

export function scriptHash(body) {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * The scheme and host of an address as a policy source; a tile template's `{s}`
 * subdomain becomes a wildcard. Null for no address.
 */
export function sourceOf(address) {
  if (!address) return null;
  const url = new URL(address.replace(/\{s\}\./g, 'tile-subdomain.').replace(/\{[a-z]\}/g, '0'));
  const host = url.host.replace(/^tile-subdomain\./, '*.');
  return `${url.protocol}//${host}`;
}

/** The policy for a page with these inline scripts and the app's settings (an AppConfig). */
export function contentSecurityPolicy({ html, config }) {
  const firebase = config.analytics === 'firebase' && config.firebaseWebConfig !== null;
  const extra = (kind) => (firebase ? FIREBASE_SOURCES[kind] : []);
  const unique = (list) => [...new Set(list.filter(Boolean))];
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(inlineScripts(html).map(scriptHash)), ...extra('script')]],
    // react-native-web writes its styles inline, at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: and blob: images: the bundled icons, and the share picture while it is drawn.
    [
      'img-src',
      ["'self'", 'data:', 'blob:', ...unique([sourceOf(config.tileUrl), ...extra('img')])],
    ],
    [
      'connect-src',
      [
        "'self'",
        ...unique([
          sourceOf(config.geocoderUrl),
          sourceOf(config.catalogueUrl),
          ...extra('connect'),
        ]),
      ],
    ],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/**
 * The deployment settings as the exported bundle has them: the environment, over the
 * project's `.env` files (which Expo's CLI also reads, the environment winning).
 */
export async function deploymentSettings(root, env = process.env) {
  const require = createRequire(join(root, 'package.json'));
  const { parseProjectEnv } = require('@expo/env');
  const files = parseProjectEnv(root, { mode: 'production', silent: true }).env;
  const merged = { ...files, ...env };
  // The app's own settings module, its types taken out by TypeScript (it imports nothing).
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(join(root, 'src/config.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { readConfig } = await import(
    `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
  );
  // The page's own origin is 'self': an unset catalogue address is the origin's.
  return readConfig(merged, null, (message) => console.warn(`web build: ${message}`));
}

/** Writes the policy into `dist/index.html`, replacing an earlier one; run after its last change. */
export async function writeContentSecurityPolicy(dist, { root, env } = {}) {
  const file = join(dist, 'index.html');
  const page = readFileSync(file, 'utf8').replace(META, '');
  const config = await deploymentSettings(root, env);
  const policy = contentSecurityPolicy({ html: page, config });
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(page)) throw new Error('index.html has no <meta charset> to follow');
  // First in the head after the charset: the policy covers only what follows it.
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  writeFileSync(
    file,
    page.replace(charset, (found) => `${found}\n${tag}`),
  );
  return { policy, scripts: inlineScripts(page).length };
}
