// Every test leaves real timers behind it, whatever it installed.
afterEach(() => {
  jest.useRealTimers();
});

// A hang guard, not a speed check: on a cold cache a file's first test also pays for
// compiling the screen it renders (the walk screen, several seconds on a busy machine).
jest.setTimeout(30_000);
