import { Late } from './late';

describe('Late', () => {
  it('throws when read unset and when set twice', () => {
    const field = new Late<number>('count');
    expect(() => field.value).toThrow("Late field 'count' has not been initialized.");
    field.value = 1;
    expect(field.value).toBe(1);
    expect(() => (field.value = 2)).toThrow("Late field 'count' has already been initialized.");
  });
});
