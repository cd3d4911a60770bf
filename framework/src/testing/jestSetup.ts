// Shared set-up of every Jest test.

// Put back Node's fetch (see jestEnvironment.js).
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
if (nodeHttp) Object.assign(globalThis, nodeHttp);
