import { createServer } from 'node:net';

/** A port on 127.0.0.1 that nothing listens on right now. */
/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      if (address === null || typeof address === 'string') return reject(new Error('the probe server has no port'));
      srv.close(() => resolve(address.port));
    });
  });
}
