// Jest reads no time-out from a project entry: it is set here, once the test framework is in place.
// Requests go to real services that share the machine with everything else a test run starts.
jest.setTimeout(60_000);
