// Draws tiles for the demo service off its request loop: one message in (z, x, y), one PNG out.

import { parentPort } from 'node:worker_threads';
import { drawTile } from './tiles.mjs';

parentPort?.on('message', (/** @type {{ id: number, z: number, x: number, y: number }} */ job) => {
  try {
    const png = drawTile(job.z, job.x, job.y);
    parentPort?.postMessage({ id: job.id, png });
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
