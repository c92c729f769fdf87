// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLinkOpener } from '../../../platform/link_opener';
import { MessageRichText } from './rich_text';

afterEach(cleanup);

describe('MessageRichText', () => {
  it('opens a web link through the opener, with noopener and noreferrer', () => {
    const opener = new FakeLinkOpener();
    render(<MessageRichText text="see https://example.com/a now" opener={opener} />);
    const link = screen.getByText('https://example.com/a');
    expect(link.getAttribute('href')).toBe('https://example.com/a');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // The click handler prevents the browser's own navigation and hands the target to the opener,
    // so the address has to turn up there.
    fireEvent.click(link);
    expect(opener.opened).toEqual(['https://example.com/a']);
  });

  it('leaves a javascript: anchor inert and never inserts markup', () => {
    const opener = new FakeLinkOpener();
    const { container } = render(
      <MessageRichText
        text={'<a href="javascript:alert(1)">click</a> <img src=x onerror=alert(1)>'}
        opener={opener}
      />,
    );
    const link = screen.getByText('click');
    expect(link.hasAttribute('href')).toBe(false);
    // The anchor has no href, yet its click handler still runs and passes the raw target on. The
    // opener does the refusing, which is why the target is recorded as refused and not as opened.
    fireEvent.click(link);
    expect(opener.opened).toEqual([]);
    expect(opener.refused).toEqual(['javascript:alert(1)']);
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a code block with its language', () => {
    const { container } = render(<MessageRichText text={'```js\n<b>x</b>```'} />);
    // The tags must come back as literal characters. Had they been inserted as markup, the text
    // content would be just x.
    expect(container.querySelector('code')?.textContent).toBe('<b>x</b>');
    expect(container.querySelector('figcaption')?.textContent).toBe('js');
  });
});
