// Raises Jest's default limit for tests and hooks to 60 seconds; a later call replaces it.
jest.setTimeout(60000);
