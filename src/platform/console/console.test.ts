import { debugConsole } from './console';

describe('the debug console', () => {
  it('writes the lines in order, together, a task after they were written', () => {
    jest.useFakeTimers();
    const written = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugConsole.log('release mode');
    debugConsole.log('New position: {latitude: 45.0}');
    expect(written).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(written.mock.calls).toEqual([['release mode'], ['New position: {latitude: 45.0}']]);
    debugConsole.log('Fence removed');
    jest.runOnlyPendingTimers();
    expect(written.mock.calls.at(-1)).toEqual(['Fence removed']);
    written.mockRestore();
  });
});
