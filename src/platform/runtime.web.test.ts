/*
 * Checks the browser's side of three platform modules: the runtime facts, the animation flag and
 * dialing. The facts are compared with the page's own window, while dialing is watched through a
 * replaced anchor click, so no link is followed.
 */
import { nativeDriver } from './animation.web';
import { dial } from './dialer.web';
import { defaultApiOrigin, multipartContentType, RUNTIME_NAME } from './runtime.web';

describe('the browser runtime', () => {
  it('talks to the origin the page came from and leaves the multipart header to the browser', () => {
    expect(defaultApiOrigin()).toBe(window.location.origin);
    expect(multipartContentType()).toBeNull();
    expect(RUNTIME_NAME).toBe('React Native Web');
  });

  it('runs animations in script', () => {
    expect(nativeDriver).toBe(false);
  });
});

describe('dial', () => {
  it.each(['400-820-8820', '+86 138 0013 8000'])(
    'follows a tel: link with %p exactly as stored',
    async (number) => {
      const clicked: string[] = [];
      const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        // getAttribute gives the text as it was set, spaces included; the href property would give
        // the parsed address.
        clicked.push(this.getAttribute('href') ?? '');
      });
      await dial(number);
      expect(clicked).toEqual([`tel:${number}`]);
      click.mockRestore();
    },
  );
});
