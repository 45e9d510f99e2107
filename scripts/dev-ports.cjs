// The development server's ports, in one place for the server, the scripts, the browser tests and
// the benchmarks: the app on the port base, the Drupal stand-in on the next port, its control
// interface on the one after. CommonJS so that plain Node scripts, tsx and Playwright all load it.
'use strict';
const net = require('node:net');

const DEFAULT_BASE = 8100;

/** The port base from its text form; blank means the default. Throws on anything but a port number. */
function parsePortBase(text) {
  if (text === undefined || String(text).trim() === '') return DEFAULT_BASE;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65533) {
    throw new Error(`MOX_DEV_PORT_BASE must be a port number, not "${text}"`);
  }
  return value;
}

/** The three ports of a port base, with the addresses the app and the tests use. */
function portsFrom(base) {
  return {
    base,
    app: base,
    api: base + 1,
    control: base + 2,
    appUrl: `http://localhost:${base}/`,
    apiUrl: `http://localhost:${base + 1}/`,
    controlUrl: `http://127.0.0.1:${base + 2}`,
  };
}

/** Whether nothing listens on this port of the loopback interface. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A loopback port that nothing listens on now, as the system hands it out. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The first port base from `start` on (in steps of 10) whose three ports are all free. */
async function freePortBase(start, attempts = 10) {
  for (let i = 0; i < attempts; i++) {
    const base = start + i * 10;
    if (base + 2 > 65535) break;
    const free = await Promise.all([base, base + 1, base + 2].map(portIsFree));
    if (free.every(Boolean)) return base;
  }
  throw new Error(`No free port base from ${start} on: set MOX_DEV_PORT_BASE to a free one`);
}

/** Read once: every part of the tooling sees the same ports. */
const devPorts = portsFrom(parsePortBase(process.env.MOX_DEV_PORT_BASE));

module.exports = { DEFAULT_BASE, devPorts, parsePortBase, portsFrom, portIsFree, anyFreePort, freePortBase };
