// The local cloud as `npm start` runs it: the same server, ended with the process that started
// it. Its parent holds an IPC channel to it; when the parent goes away by any means (a stop
// button that kills it by its id, a closed terminal, a crash), the channel closes and the cloud
// shuts down as on SIGTERM, freeing its port and closing its database cleanly.
process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
await import('../cloud/src/main.ts');
