/*
 * Checks how a port base is parsed, how it spreads into three ports with their addresses, and how
 * the search for a free base passes over a taken one. The last check opens a real listener on the
 * loopback address.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { describe, it } from 'node:test';
import { freePortBase, parsePortBase, portsFrom } from '../dev-ports.cjs';

/**
 * Resolves once the port is bound, so a search started afterwards must meet it; a port already in
 * use rejects.
 */
function occupy(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('development ports', () => {
  it('reads the port base, with 8100 when unset or blank', () => {
    assert.equal(parsePortBase(undefined), 8100);
    assert.equal(parsePortBase(' '), 8100);
    assert.equal(parsePortBase('8400'), 8400);
    // 65534 is refused because its third port would be 65536, past the highest one, 65535.
    for (const bad of ['abc', '81.5', '-1', '65534', '8100x']) {
      assert.throws(() => parsePortBase(bad), /MOX_DEV_PORT_BASE must be a port number/, bad);
    }
  });

  it('lays out the app, the stand-in and its control interface', () => {
    assert.deepEqual(portsFrom(8400), {
      base: 8400,
      app: 8400,
      api: 8401,
      control: 8402,
      appUrl: 'http://localhost:8400/',
      apiUrl: 'http://localhost:8401/',
      controlUrl: 'http://127.0.0.1:8402',
    });
  });

  it('moves on to the next free port base when any of the three ports is taken', async () => {
    // A base far from the ones people use and below the system's range of outgoing ports (from
    // 32768), so that no passing connection takes one of them; found free first.
    const start = await freePortBase(21100);
    // Takes the last of the three ports: a search that tried only the base would wrongly return
    // start.
    const taken = await occupy(start + 2);
    try {
      const next = await freePortBase(start + 10);
      assert.equal(await freePortBase(start), next);
    } finally {
      // The port must be released before the search below, which expects start again.
      await new Promise((resolve) => taken.close(resolve));
    }
    assert.equal(await freePortBase(start), start);
  });
});
