/**
 * Loaded into the Auth emulator's process (`node --require`), which leads a process group of its own: the
 * emulator and its group end as soon as the process that started it ends, however that ends (kill -9
 * included), so that no emulator is left holding its ports for the next start to trip over.
 *
 * The starter holds the writing end of a pipe on this process's fd 3 and never writes to it; the pipe's
 * end of file is the starter's exit, told by the kernel.
 */
'use strict';
const { Socket } = require('node:net');

const end = () => {
  try {
    process.kill(-process.pid, 'SIGKILL');
  } catch {
    process.kill(process.pid, 'SIGKILL');
  }
};

const starter = new Socket({ fd: 3, readable: true, writable: false });
starter.on('end', end);
starter.on('close', end);
starter.on('error', end);
starter.resume();
// The emulator's servers keep the process alive; the pipe only ends it.
starter.unref();
