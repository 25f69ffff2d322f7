import { createOpener, type WindowOpener } from './index.web';

function browserWindow(blocked = false) {
  const page = { opener: {} as unknown, location: { href: 'about:blank' } };
  const win = {
    open: jest.fn(() => (blocked ? null : page)),
  };
  return { win: win as unknown as WindowOpener, open: win.open, page };
}

describe('web opener', () => {
  test.each([
    ['https://exam.example/paper.pdf', true],
    ['mailto:office@example.com', true],
    ['market://details?id=com.kovalin.coachingclasses', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, expected) => {
    const { win, page } = browserWindow();
    await expect(createOpener(win).open(url)).resolves.toBe(expected);
    expect(page.location.href).toBe(expected ? url : 'about:blank');
  });

  test('cuts the new page off from this one', async () => {
    const { win, page } = browserWindow();
    await createOpener(win).open('https://exam.example/');
    expect(page.opener).toBeNull();
  });

  test('answers false when the pop-up is blocked', async () => {
    const { win } = browserWindow(true);
    await expect(createOpener(win).open('https://exam.example/')).resolves.toBe(false);
  });
});
