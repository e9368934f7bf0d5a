// The first render in a worker loads most of React Native, and the store and server tests
// open real files and sockets: on a loaded machine one test can pass Jest's 5-second
// default without anything being wrong. A hung test still fails, after 30 seconds.
jest.setTimeout(30_000);
