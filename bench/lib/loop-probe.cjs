// Loaded into a server process with `node -r`: measures how long the event loop was kept
// from running timers, and tells the benchmark over the IPC channel when asked. It changes
// nothing else in the process.
'use strict';

const { monitorEventLoopDelay } = require('node:perf_hooks');

if (process.send) {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  process.on('message', (message) => {
    if (message !== 'loop:read') return;
    process.send({
      type: 'loop',
      maxMs: histogram.max / 1e6,
      p99Ms: histogram.percentile(99) / 1e6,
    });
    histogram.reset();
  });
  // The channel must not keep the server alive once it has been told to stop, and a server
  // whose benchmark has gone stops as if told to.
  process.channel?.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}
