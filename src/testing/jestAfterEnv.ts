// Every test leaves real timers behind it, whatever it installed.
afterEach(() => {
  jest.useRealTimers();
});
