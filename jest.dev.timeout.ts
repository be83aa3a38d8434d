// Jest reads no time-out from a project entry: it is set here, once the test framework is in place.
// Each file starts its own database; a cold start while other files do the same on a loaded machine
// has been seen to take far longer than the few seconds it takes alone.
jest.setTimeout(120_000);
