import { importOnce } from './import-once';

describe('importOnce', () => {
  it('loads once for every call while it holds, and again only after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const load = vi.fn(() => answers.shift() ?? Promise.resolve('again'));
    const code = importOnce(load);

    const [first, second] = [code(), code()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);

    await expect(code()).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
