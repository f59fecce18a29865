// Pocket: a replayed one-hour walk through all three bands, its fixes handed to the app's
// own leaving-area alerts as the walk's session would deliver them with the phone in a
// pocket, on each phone: the fixes the session asks for, its share of time at high
// accuracy against a constant high feed, and how many fixes after a real crossing its
// alert comes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';
import geodesic from 'geographiclib-geodesic';

import { figure, note } from './lib/report.mjs';
import { seeded } from '../e2e/seeded.mjs';

const { Geodesic } = geodesic;

/** The app's modules the alerts are made of: the leaving alerts and what they import. */
const ENTRY = 'src/walkrules/leavingAlerts.ts';

/** The file a relative specifier names, as the bundler would find it (a phone file first). */
function resolveModule(root, from, specifier) {
  const base = join(dirname(join(root, from)), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return relative(root, candidate);
  }
  throw new Error(`pocket: ${specifier} imported by ${from} not found`);
}

function loadAlerts(root, work) {
  const out = join(work, 'pocket');
  const pending = [ENTRY];
  const done = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (done.has(file)) continue;
    done.add(file);
    const source = readFileSync(join(root, file), 'utf8');
    for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
      if (fileName.startsWith('.')) pending.push(resolveModule(root, file, fileName));
    }
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    const target = join(out, file).replace(/\.tsx?$/, '.js');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
  }
  const require = createRequire(join(out, 'index.js'));
  const compiled = (file) => `./${file.replace(/\.tsx?$/, '.js')}`;
  return {
    LeavingAlerts: require(compiled(ENTRY)).LeavingAlerts,
    alerts: require(compiled(resolveModule(root, ENTRY, './alerts'))),
  };
}

const CENTRE = { latitude: 43.7696, longitude: 11.2558 };
const METRES_PER_DEGREE_LAT = 111_132;
const METRES_PER_DEGREE_LON = 111_320 * Math.cos((CENTRE.latitude * Math.PI) / 180);

/**
 * The walk's plan, in metres east and north of home and minutes from the start: pottering
 * near home, out through the green band into the orange one, past the zone's edge into
 * the red one for a few minutes, back in, a while in the green band, home.
 */
const PLAN = [
  [0, 0, 0],
  [4, 40, 20],
  [8, 10, -30],
  [14, 350, 120],
  [20, 450, 60],
  [26, 640, 150],
  [30, 720, 60],
  [32, 950, 100],
  [36, 960, -60],
  [38, 700, 0],
  [44, 450, -150],
  [52, 300, -50],
  [60, 0, 0],
];

/** The true track, one point a second, with a walker's small sideways wander. */
function track(random) {
  const points = [];
  let wander = 0;
  for (let leg = 0; leg + 1 < PLAN.length; leg += 1) {
    const [t0, e0, n0] = PLAN[leg];
    const [t1, e1, n1] = PLAN[leg + 1];
    const seconds = (t1 - t0) * 60;
    for (let s = 0; s < seconds; s += 1) {
      const f = s / seconds;
      wander = Math.max(-8, Math.min(8, wander + (random() - 0.5) * 1.5));
      points.push({ east: e0 + (e1 - e0) * f + wander, north: n0 + (n1 - n0) * f + wander / 2 });
    }
  }
  return points;
}

const toLatLon = ({ east, north }) => ({
  latitude: CENTRE.latitude + north / METRES_PER_DEGREE_LAT,
  longitude: CENTRE.longitude + east / METRES_PER_DEGREE_LON,
});

const metresFromHome = (point) => {
  const { latitude, longitude } = toLatLon(point);
  return Geodesic.WGS84.Inverse(CENTRE.latitude, CENTRE.longitude, latitude, longitude).s12;
};

function gaussian(random) {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** A fix of the true point as a phone reports it at an accuracy level. */
function fixOf(point, high, random, time) {
  const accuracy = high ? 4 + random() * 8 : 50 + random() * 30;
  // The reported accuracy is about a 68 % radius: each axis errs by about half of it.
  const east = point.east + gaussian(random) * (accuracy / 2);
  const north = point.north + gaussian(random) * (accuracy / 2);
  return {
    ...toLatLon({ east, north }),
    timestamp: time,
    mocked: false,
    accuracy,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
  };
}

function memoryPreferences() {
  const raw = new Map();
  const store = {
    getString: async (key) => (raw.has(key) ? JSON.parse(raw.get(key)) : null),
    setString: async (key, value) => void raw.set(key, JSON.stringify(value)),
    getInt: async (key) => (raw.has(key) ? Number(raw.get(key)) : null),
    setInt: async (key, value) => void raw.set(key, String(value)),
  };
  return { open: async () => store };
}

/**
 * When each phone's session delivers a fix, as its library reads the demand. iOS reads
 * the distance filter and no time interval (expo-location's EXLocation.m), and CoreLocation
 * gives about one location a second; Android's watch of expo-location/next has no distance
 * filter and delivers at its interval, the profile's or the one the demand sets
 * (WatchPosition.kt).
 */
const DELIVERY = {
  ios: (demand, sinceLast, moved) => sinceLast >= 1000 && moved >= demand.distanceFilter,
  android: (demand, sinceLast) => sinceLast >= demand.timeInterval,
};

/**
 * Replays the walk on one phone. With `policy` the session follows the alerts' demand in
 * the background (both phones' sessions take new settings there); without, it asks for
 * the best throughout: the constant high feed.
 */
async function replay(modules, points, maxDistance, { policy, phone }) {
  const { LeavingAlerts, alerts: rules } = modules;
  const random = seeded(2024);
  let now = 0;
  let demand = rules.BEST_DEMAND;
  let fixes = 0;
  const told = [];
  const services = {
    notifications: {
      allowed: async () => true,
      show: async (notification) =>
        void told.push({ body: notification.body, fix: fixes, at: now }),
      // The feed never dies here: a watchdog set at each fix never comes due.
      schedule: async () => true,
      cancel: async () => {},
    },
    preferences: memoryPreferences(),
    location: {
      distanceBetween: async (a, b, c, d) => Geodesic.WGS84.Inverse(a, b, c, d).s12,
    },
    // A phone's session: it goes on with the screen locked, and takes the alerts' demand.
    session: {
      survivesScreenLock: true,
      update: async (next) => {
        if (policy) demand = next;
        return policy;
      },
      quietWhileStill: (asked) => phone === 'ios' && asked.distanceFilter > 0,
    },
  };
  const alerts = new LeavingAlerts(services, () => now);
  const radius = maxDistance * rules.GEOFENCE_RADIUS_FACTOR;
  // The walk's centre is its first fix, noise and all, as in the app.
  const centre = fixOf(points[0], true, random, 0);
  await alerts.beginWalk(centre, maxDistance);

  // The real crossings, by the same two lines on the true track, with the fix count then.
  let side = 'inside';
  const crossings = [];
  // The fixes that put the walker across a line, by the app's own rule on what it measured.
  let measuredSide = 'inside';
  const crossingFixes = [];
  let highSeconds = 0;
  let lastDelivered = null;
  let lastTime = -Infinity;
  for (let second = 0; second < points.length; second += 1) {
    now = second * 1000;
    const point = points[second];
    const truth = metresFromHome(point);
    const trueSide =
      truth > radius ? 'outside' : truth <= radius - rules.entryMargin(radius) ? 'inside' : side;
    if (trueSide !== side) {
      side = trueSide;
      crossings.push({ body: side === 'outside' ? rules.EXIT_BODY : rules.ENTRY_BODY, at: now });
    }
    const high = demand.accuracy === 'best' || demand.accuracy === 'bestForNavigation';
    if (high) highSeconds += 1;
    const moved = lastDelivered
      ? Math.hypot(point.east - lastDelivered.east, point.north - lastDelivered.north)
      : Infinity;
    if (!DELIVERY[phone](demand, now - lastTime, moved)) continue;
    fixes += 1;
    lastDelivered = point;
    lastTime = now;
    const fix = fixOf(point, high, random, now);
    const measured = Geodesic.WGS84.Inverse(
      centre.latitude,
      centre.longitude,
      fix.latitude,
      fix.longitude,
    ).s12;
    const decided = rules.sideAt(measured, fix.accuracy, radius);
    if (decided !== null && decided !== measuredSide) {
      measuredSide = decided;
      crossingFixes.push(fixes);
    }
    await alerts.onFix(fix);
  }
  // Each crossing's alert: how many fixes after the fix that crossed, and how long after
  // the walker really crossed.
  const latencies = crossingFixes.map((fix, index) =>
    told[index] ? told[index].fix - fix : Infinity,
  );
  const delays = crossings.map((crossing, index) =>
    told[index]?.body === crossing.body ? (told[index].at - crossing.at) / 1000 : Infinity,
  );
  return {
    fixes,
    highShare: highSeconds / points.length,
    crossings: crossings.length,
    alerts: told.length,
    latency: Math.max(0, ...latencies),
    delay: Math.max(...delays),
  };
}

export async function run({ root, work }) {
  const modules = loadAlerts(root, work);
  const points = track(seeded(1905));
  note(
    'pocket',
    `a one-hour walk (${points.length} s) out to 960 m and back, the phone in a pocket`,
  );
  for (const [phone, maxDistance, budgeted] of [
    ['android', 1000, true],
    ['android', 500, false],
    ['android', 300, false],
    ['ios', 1000, true],
    ['ios', 500, false],
    ['ios', 300, false],
  ]) {
    const constant = await replay(modules, points, maxDistance, { policy: false, phone });
    const asked = await replay(modules, points, maxDistance, { policy: true, phone });
    const what = `${phone === 'ios' ? 'iOS' : 'Android'}, ${maxDistance} m walk`;
    figure('pocket', `${what}: fixes, constant high feed`, constant.fixes);
    figure('pocket', `${what}: fixes the session asks for`, asked.fixes);
    figure('pocket', `${what}: share of time at high accuracy`, asked.highShare * 100, {
      unit: '%',
      reference: constant.highShare * 100,
      referenceLabel: 'constant',
      ...(budgeted ? { maxRatio: 0.5 } : {}),
    });
    figure('pocket', `${what}: alerts raised, real crossings ${asked.crossings}`, asked.alerts, {
      exact: asked.crossings,
    });
    figure('pocket', `${what}: latest alert, fixes after the one that crossed`, asked.latency, {
      max: 1,
    });
    // Against the true track; GPS noise may tell a crossing a little early (below 0).
    figure('pocket', `${what}: latest alert after the real crossing`, asked.delay, { unit: 's' });
    figure('pocket', `${what}: the same, constant high feed`, constant.delay, { unit: 's' });
  }
}
