import { reportError, setErrorReporter } from './reportError';

describe('reportError', () => {
  afterEach(() => setErrorReporter(null));

  it('hands the error and its place to the plugged-in reporter, and survives one that throws', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: [unknown, string][] = [];
    setErrorReporter((error, where) => seen.push([error, where]));
    const error = new Error('disk full');
    reportError(error, 'VideoCard.delete');
    expect(seen).toEqual([[error, 'VideoCard.delete']]);

    setErrorReporter(() => {
      throw new Error('reporter down');
    });
    expect(() => reportError(error, 'Form.generate')).not.toThrow();
    warn.mockRestore();
  });
});
