import { ZeTextController } from './textController';

describe('ZeTextController', () => {
  const a = (n: number) => 'a'.repeat(n);

  it.each([
    ['300 characters', a(300), a(300)],
    ['a 301st character', a(301), a(300)],
    ['a pasted text of 400', a(400), a(300)],
    ['an emoji across the limit', a(299) + '😀', a(299)],
    ['an accent across the limit', a(299) + 'e\u0301', a(299)],
  ])('with a limit of 300 cuts %s to the units that fit', (_case, given, kept) => {
    const controller = new ZeTextController({ maxLength: 300 });
    controller.setText(given);
    expect(controller.text).toBe(kept);
  });

  it('tells its listeners of each change, and clear empties it', () => {
    const controller = new ZeTextController({ text: 'cat' });
    const heard: string[] = [];
    controller.addListener(() => heard.push(controller.text));
    controller.setText('cat');
    controller.setText('cats');
    controller.clear();
    expect(heard).toEqual(['cats', '']);
  });
});
