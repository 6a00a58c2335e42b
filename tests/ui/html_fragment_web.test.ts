/**
 * @jest-environment jsdom
 */
// The browser's HTML view: a fragment is parsed inertly and rebuilt from an allow-list of elements
// and attributes. Each case shows what the rebuilt elements would put into the page.
import { Fragment, isValidElement, type ReactNode } from 'react';

import { DomIframe } from '../../src/platform/html_view/dom_iframe.web';
import { buildFragment } from '../../src/platform/html_view/index.web';

/** The rebuilt elements as markup; an embedded page as `[iframe …]` with the attributes it is given. */
function markup(node: ReactNode): string {
  // React shows nothing for null, undefined or either boolean, so they add no text here either.
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(markup).join('');
  // Whatever is left after text and arrays must be an element; a stray object fails the test
  // instead of printing as "[object Object]".
  if (!isValidElement(node)) throw new Error(`not an element: ${String(node)}`);
  // The children are taken out first so that they are not printed as an attribute. React keeps a
  // key outside props, so keys don't show up in the result.
  const { children, ...props } = node.props as Record<string, unknown> & { children?: ReactNode };
  if (node.type === Fragment) return markup(children);
  // The embedded page is recognised by identity and not rendered. JSON.stringify keeps the order
  // in which such names were added, so the text also shows attribute order.
  if (node.type === DomIframe) return `[iframe ${JSON.stringify(props.attributes)}]`;
  if (typeof node.type !== 'string') throw new Error('an element of an unknown kind');
  // An undefined value prints like a missing one: a link whose address was dropped has no href
  // either way. Functions are left for the mark below, and objects are not printed.
  const attributes = Object.entries(props)
    .filter(([, v]) => v !== undefined && typeof v !== 'function' && typeof v !== 'object')
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join('');
  const handlers = Object.keys(props).filter((k) => typeof props[k] === 'function');
  const mark = handlers.length ? ` (${handlers.join(',')})` : '';
  // Every element gets a closing tag, so a break prints as `<br></br>`. Text is not escaped:
  // `&lt;script&gt;` comes back as the plain string `<script>`, not as an element.
  return `<${node.type}${attributes}${mark}>${markup(children)}</${node.type}>`;
}

const show = (html: string) => markup(buildFragment(html, () => undefined));

describe('the browser HTML view', () => {
  it('shows a hymn as its own paragraphs, breaks and emphasis', () => {
    expect(show('<p><strong><span style="">Amazing grace!<br />How sweet</span></strong></p>')).toBe(
      '<p><strong><span>Amazing grace!<br></br>How sweet</span></strong></p>',
    );
  });

  // Two kinds of removal are told apart: a script, style or form goes with its content, while an
  // unknown element such as font goes alone and its children stay.
  it.each([
    ['a script, with its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['an image that runs script on error', '<img src="x" onerror="alert(1)">b', 'b'],
    ['a style sheet', '<style>body{display:none}</style>c', 'c'],
    ['inline styles and classes', '<span style="position:fixed" class="x" id="y">d</span>', '<span>d</span>'],
    ['a form and its fields', '<form action="/x"><input name="q"></form>e', 'e'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>f', 'f'],
    ['markup in an unknown element', '<font color="red"><b>g</b></font>', '<b>g</b>'],
    ['text that looks like markup', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ])('leaves out %s', (_, html, expected) => {
    expect(show(html)).toBe(expected);
  });

  it.each([
    ['a web address', 'https://church.example/', ' href="https://church.example/"'],
    ['a mail address', 'mailto:office@church.example', ' href="mailto:office@church.example"'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', ''],
  ])('a link to %s keeps only a safe address, and its tap is the app’s', (_, href, kept) => {
    // The handler is expected even where the address is dropped, and target is gone in both cases.
    expect(show(`<a href="${href}" target="_top">go</a>`)).toBe(`<a${kept} (onClick)>go</a>`);
  });

  it.each([
    ['a web address', 'https://church.example/', 'https://church.example/'],
    ['a javascript: address', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])(
    'a tapped link to %s goes to the view’s link opener, and the browser itself follows nothing',
    (_, href, opened) => {
      // The opener is the screen's launchUrl, which refuses every scheme but web, mail and phone.
      const open = jest.fn();
      const [link] = buildFragment(`<a href="${href}">go</a>`, open) as any[];
      const event = { preventDefault: jest.fn() };
      link.props.onClick(event);
      expect(event.preventDefault).toHaveBeenCalled();
      // The view hands over the address as written, even one it would not put in href; deciding
      // what may open is left to the opener.
      expect(open).toHaveBeenCalledWith(opened);
    },
  );

  it('hands an iframe to the embedded player with its attributes in the markup’s order', () => {
    // A bare attribute arrives as an empty string, and the break shows that parsing goes on after
    // the frame.
    expect(
      show('<iframe title="Sermons" src="https://player.example.net/" allowfullscreen></iframe><br />'),
    ).toBe('[iframe {"title":"Sermons","src":"https://player.example.net/","allowfullscreen":""}]<br></br>');
  });
});
