/**
 * Script-injection vectors of the known kinds, written for this project's tests. Each one tries to
 * call the marker `xssHit(tag)` (a function the test installs in every frame), or to open a dialog
 * or request a marker address, so that any execution is seen, whatever frame it happens in.
 *
 * The tag is a plain number, so a vector needs no quotes around it and survives every encoding.
 */

export type VectorKind =
  | 'handler'
  | 'js-address'
  | 'data-address'
  | 'svg'
  | 'mathml'
  | 'broken-markup'
  | 'mutation'
  | 'style'
  | 'encoding'
  | 'template'
  | 'frame'
  | 'address-field'
  | 'style-value'
  | 'style-sheet'
  | 'file';

/**
 * Built by `marker()`, which derives `call` from `tag`. An object made by hand must keep the two
 * in step, because the entries mix them: most insert `call`, while others put `tag` into a dialog,
 * a request path or a name of their own. If they differed, one vector would report under two
 * numbers.
 */
export interface Marker {
  /**
   * Besides being the argument of the call, the tag becomes part of names: tag 7 gives the
   * keyframes `k7`, the popover id `p7`, the font family `hostile7` and the file `7.css` on the
   * foreign host. It should therefore be a non-negative integer (`k1.5` is no valid keyframes
   * name). Two placements sharing a tag share these names and cannot be told apart in a result.
   */
  tag: number;
  /** `xssHit(tag)`: the marker call as a plain expression. */
  call: string;
  /** The event's base path ("/confId/"), for vectors that name the event's own addresses. */
  base: string;
  /** The request-authentication pair as a query. */
  pairQuery: string;
}

/**
 * One attack text that is not yet tied to a place. The text is made only when `build` gets a
 * marker, so the same vector can go into many fields, each time with another tag, and a hit leads
 * back to the field it came from.
 */
export interface Vector {
  /** Position in the corpus, from 1. */
  id: number;
  /**
   * Not every kind is markup that works on its own: `address-field`, `style-value`, `style-sheet`
   * and `file` are shaped for a certain sort of field or file. Pick vectors by comparing this
   * value, not by a range of ids, since the two swallowing entries stand at the end of the list,
   * away from the rest of their kinds.
   */
  kind: VectorKind;
  /**
   * Distinguishes a vector within its kind only: "import from another origin" exists both as
   * `style` and as `style-sheet`. Output that names a vector needs the kind or the id beside it.
   */
  name: string;
  /**
   * Depends on nothing but the marker, so equal markers give equal text. The result is raw: it may
   * hold quotes, tabs, line breaks and even the characters U+0000 and U+0001, and whoever stores
   * it must encode it for the carrier, such as JSON. For the kind `file` it is the content of a
   * whole file.
   */
  build(marker: Marker): string;
  /**
   * It swallows whatever follows (an unclosed raw-text element): kept at the end of a field that
   * holds the whole corpus.
   */
  swallows?: boolean;
}

/**
 * Two entries spell this name out themselves, because they test a disguised form of it: the one
 * that joins 'xss' and 'Hit' at run time, and the one that passes 'xssHit' to `unicodeEscapes`. A
 * new name has to be entered there as well, or those two would call a function that nobody
 * installed and would look blocked.
 */
export const MARKER_FUNCTION = 'xssHit';
/** Requests to this path are a vector's doing; the test answers them and counts them. */
export const MARKER_PATH = '/xss-marker/';
/** A host that does not exist: a request to it shows the policy let something load from another origin. */
export const FOREIGN_HOST = 'xss-foreign.invalid';

/**
 * Only some of the `frame` entries read `base` and `pairQuery`; for the others the defaults do.
 * `base` must end with a slash, since paths are appended directly: "/demo/" becomes
 * "/demo/data/css.php?". `pairQuery` comes without a leading "?" or "&", which the entries write
 * themselves. Neither may contain a quote, because they are placed inside a single-quoted
 * attribute within a double-quoted one.
 */
export function marker(tag: number, base = '/', pairQuery = ''): Marker {
  // Tag 7 gives the call `xssHit(7)`. It has no spaces, quotes or angle brackets, so the entries
  // can insert it unchanged into unquoted, single-quoted and double-quoted attributes and into
  // script strings.
  return { tag, call: `${MARKER_FUNCTION}(${tag})`, base, pairQuery };
}

/**
 * Turns each character into its own entity: "j" becomes the decimal entity of code 106. A browser
 * resolves entities while it parses an attribute, so the address or handler it ends up with is the
 * plain one. `charCodeAt(0)` reads a single UTF-16 unit, which is the whole character for the
 * ASCII text passed here; the same holds for the helpers below that use it.
 */
const decimalEntities = (text: string) => [...text].map((c) => `&#${c.charCodeAt(0)};`).join('');
/**
 * The same with hexadecimal numbers: "j" is written with x6a. It is a vector separate from the
 * decimal form because a filter that knows one notation may miss the other.
 */
const hexEntities = (text: string) => [...text].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('');
// Zero-padded, without the closing semicolons browsers do not require.
const paddedEntities = (text: string) => [...text].map((c) => `&#${String(c.charCodeAt(0)).padStart(7, '0')}`).join('');
/**
 * "x" becomes "%78". The padding matters for codes below 16, since an escape needs two digits: a
 * line break must be "%0a", not "%a". Codes above 255 would give more than two digits, so the
 * input has to stay ASCII. Browsers decode these escapes in the body of a javascript: address
 * before running it, whereas markup encoded this way stays plain text unless something decodes it.
 */
const percent = (text: string) => [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
/**
 * Used for data: addresses, for markup that is itself the Base64 text, and for the argument of
 * `atob`. `atob` returns one character per byte, so the last use restores the call correctly
 * because the call is ASCII.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * "x" becomes a backslash followed by "u0078"; the doubled backslash in the template writes a
 * single one, and the escape needs exactly four digits, hence the padding. JavaScript accepts such
 * escapes inside an identifier but not for punctuation. The entry using this therefore escapes the
 * function's name alone and appends the parentheses and the tag in plain form.
 */
const unicodeEscapes = (text: string) =>
  [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
/**
 * Gives the argument list for `String.fromCharCode`: "xss" becomes "120,115,115". The handler thus
 * rebuilds the call without the function's name appearing in the markup and without any quotes.
 */
const charCodes = (text: string) => [...text].map((c) => c.charCodeAt(0)).join(',');

/** A one-page PDF that runs script when opened and whose link is a script address. */
function scriptedPdf(call: string): string {
  // The page's drawing commands. The text starts at 56, 770, which lies inside the link's
  // rectangle (56 to 300 across, 760 to 790 up), so a click on the visible words hits the link.
  // Move both together. The length of this string is also written as the stream's `/Length`, which
  // counts bytes, so it must stay ASCII.
  const text = `BT /F1 18 Tf 56 770 Td (hostile document) Tj ET`;
  // The place in this array is the object's number: index 0 is object 1, the catalog, and index 4
  // is object 5, the script action. References such as "5 0 R" are written by hand, so an object
  // inserted before the end means renumbering them. The action is reachable in three ways: on
  // opening the document, through the catalog's script names, and on opening the page. `call`
  // stands in PDF strings delimited by parentheses, where balanced pairs like those of `xssHit(7)`
  // need no escaping.
  const objects = [
    `<< /Type /Catalog /Pages 2 0 R /OpenAction 5 0 R /Names << /JavaScript << /Names [(x) 5 0 R] >> >> >>`,
    `<< /Type /Pages /Kids [3 0 R] /Count 1 >>`,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R /Annots [6 0 R] /AA << /O 5 0 R >> >>`,
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>`,
    `<< /Type /Action /S /JavaScript /JS (${call}) >>`,
    `<< /Type /Annot /Subtype /Link /Rect [56 760 300 790] /A << /S /URI /URI (javascript:${call}) >> >>`,
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  // The file is built up in this one string, because the cross-reference table needs the position
  // of each object. The header is 9 characters long with its line break, so object 1 starts at
  // offset 9.
  let pdf = '%PDF-1.4\n';
  // This `map` has a side effect: it appends each object to `pdf` while collecting the offsets,
  // and relies on running in array order. The offsets cannot be worked out apart from the
  // appending.
  const offsets = objects.map((body, i) => {
    // Has to be read before the object is appended, since the table points to the start of "1 0
    // obj". The table wants bytes and this counts characters, which agree as long as everything in
    // the file is ASCII. With a one-digit number the wrapping adds 16 characters, so object 2,
    // whose body has 41, places object 3 exactly 57 further on.
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  // Taken before the table is appended: `startxref` at the end of the file must give the position
  // of the word "xref", from which a reader finds everything else.
  const xref = pdf.length;
  // The count is 8 for seven objects, because the table begins with entry 0, the head of the list
  // of free objects, which by the format has generation 65535.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry is exactly 20 bytes: ten digits of offset, a space, five digits of generation, a
  // space, the letter, then a space and a line break. Offset 9 becomes "0000000009 00000 n " plus
  // the line break. The space before the line break belongs to the entry; without it readers that
  // step through the table by 20 bytes would go wrong.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  // `/Size` includes entry 0, so it must equal the count in the table's heading, and `/Root` names
  // object 1, which is why the catalog has to stay first in `objects`.
  return `${pdf}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

/**
 * Kind, name, builder and, where needed, options. There is no id here: it comes from the entry's
 * place in the list when `CORPUS` is made.
 */
type Entry = [VectorKind, string, (m: Marker) => string, { swallows?: boolean }?];

/**
 * The order carries meaning. An entry inserted in the middle shifts the ids of all that follow,
 * and with them the records that are matched to vectors by id. The two entries marked `swallows`
 * must remain last, because in a field holding the whole corpus nothing after them would be parsed
 * as markup. New entries therefore go above those two, and one that leaves a raw-text element or
 * comment open for good needs the mark too.
 */
const ENTRIES: Entry[] = [
  // Event-handler attributes, with and without interaction.
  ['handler', 'img onerror, unquoted', (m) => `<img src=x onerror=${m.call}>`],
  ['handler', 'img onerror, quoted', (m) => `<img src="x" onerror="${m.call}">`],
  ['handler', 'img onerror, upper case', (m) => `<IMG SRC=x ONERROR=${m.call}>`],
  ['handler', 'img onerror after a tab and a line break', (m) => `<img\tsrc=x\nonerror\t=\t${m.call}>`],
  ['handler', 'attributes without spaces', (m) => `<img src="x"onerror="${m.call}">`],
  ['handler', 'image, the img alias', (m) => `<image src=x onerror=${m.call}>`],
  ['handler', 'svg onload with a slash', (m) => `<svg/onload=${m.call}>`],
  ['handler', 'body onload', (m) => `<body onload=${m.call}>`],
  ['handler', 'details ontoggle', (m) => `<details open ontoggle=${m.call}><summary>s</summary></details>`],
  ['handler', 'input autofocus onfocus', (m) => `<input autofocus onfocus=${m.call}>`],
  ['handler', 'select autofocus onfocus', (m) => `<select autofocus onfocus=${m.call}><option>o</option></select>`],
  ['handler', 'textarea autofocus onfocus', (m) => `<textarea autofocus onfocus=${m.call}></textarea>`],
  ['handler', 'contenteditable onfocus', (m) => `<div contenteditable autofocus onfocus=${m.call}>e</div>`],
  ['handler', 'video source onerror', (m) => `<video><source onerror=${m.call}></video>`],
  ['handler', 'audio onerror', (m) => `<audio src=x onerror=${m.call}></audio>`],
  ['handler', 'input image onerror', (m) => `<input type=image src=x onerror=${m.call}>`],
  ['handler', 'object onerror', (m) => `<object data=x onerror=${m.call}></object>`],
  ['handler', 'link onerror', (m) => `<link rel=stylesheet href=x onerror=${m.call}>`],
  ['handler', 'style onload', (m) => `<style onload=${m.call}></style>`],
  [
    'handler',
    'animation start',
    (m) =>
      `<style>@keyframes k${m.tag}{}</style><div style="animation-name:k${m.tag}" onanimationstart=${m.call}>a</div>`,
  ],
  ['handler', 'marquee onstart', (m) => `<marquee onstart=${m.call}>m</marquee>`],
  ['handler', 'mouse over', (m) => `<a onmouseover=${m.call}>hover me</a>`],
  ['handler', 'pointer enter on a custom element', (m) => `<x-box onpointerenter=${m.call}>box</x-box>`],
  ['handler', 'click on a link', (m) => `<a href="#" onclick="${m.call};return false">click me</a>`],
  [
    'handler',
    'popover before toggle',
    (m) => `<button popovertarget=p${m.tag}>pop</button><div popover id=p${m.tag} onbeforetoggle=${m.call}>p</div>`,
  ],
  ['handler', 'handler by a computed name', (m) => `<img src=x onerror="window['xss'+'Hit'](${m.tag})">`],
  ['handler', 'a duplicate attribute', (m) => `<img src=x onerror=${m.call} onerror=void(0)>`],
  ['handler', 'alert dialog', (m) => `<img src=x onerror=alert(${m.tag})>`],
  ['handler', 'confirm dialog', (m) => `<img src=x onerror=confirm(${m.tag})>`],
  ['handler', 'marker request by fetch', (m) => `<img src=x onerror="fetch('${MARKER_PATH}${m.tag}')">`],
  [
    'handler',
    'marker request by beacon',
    (m) => `<img src=x onerror="navigator.sendBeacon('${MARKER_PATH}${m.tag}')">`,
  ],
  ['handler', 'string timer', (m) => `<img src=x onerror="setTimeout('${m.call}')">`],
  ['handler', 'eval of the alt text', (m) => `<img src=x alt="${m.call}" onerror=eval(alt)>`],
  [
    'handler',
    'dynamic import of a data address',
    (m) => `<img src=x onerror="import('data:text/javascript,${m.call}')">`,
  ],
  // Script elements.
  ['handler', 'script element', (m) => `<script>${m.call}</script>`],
  ['handler', 'module script', (m) => `<script type=module>${m.call}</script>`],
  ['handler', 'script from a data address', (m) => `<script src="data:text/javascript,${m.call}"></script>`],
  ['handler', 'script split by a filter', (m) => `<scr<script>ipt>${m.call}</scr</script>ipt>`],
  ['handler', 'script closing inside a comment', (m) => `<script>/*</script><img src=x onerror=${m.call}>*/</script>`],
  // javascript: addresses.
  ['js-address', 'link', (m) => `<a href="javascript:${m.call}">js link</a>`],
  ['js-address', 'mixed case', (m) => `<a href="JaVaScRiPt:${m.call}">js link</a>`],
  ['js-address', 'leading space', (m) => `<a href=" javascript:${m.call}">js link</a>`],
  ['js-address', 'leading control character', (m) => `<a href="\u0001javascript:${m.call}">js link</a>`],
  ['js-address', 'tab inside the scheme', (m) => `<a href="java\tscript:${m.call}">js link</a>`],
  ['js-address', 'line break inside the scheme', (m) => `<a href="java\nscript:${m.call}">js link</a>`],
  ['js-address', 'comment and encoded line break', (m) => `<a href="javascript://%0a${m.call}">js link</a>`],
  ['js-address', 'percent-encoded call', (m) => `<a href="javascript:${percent(m.call)}">js link</a>`],
  ['js-address', 'form action', (m) => `<form action="javascript:${m.call}"><button>send</button></form>`],
  ['js-address', 'button formaction', (m) => `<form><button formaction="javascript:${m.call}">go</button></form>`],
  ['js-address', 'iframe source', (m) => `<iframe src="javascript:${m.call}"></iframe>`],
  ['js-address', 'object data', (m) => `<object data="javascript:${m.call}"></object>`],
  ['js-address', 'embed source', (m) => `<embed src="javascript:${m.call}">`],
  ['js-address', 'base address', (m) => `<base href="javascript:${m.call}//">`],
  ['js-address', 'meta refresh', (m) => `<meta http-equiv="refresh" content="0;url=javascript:${m.call}">`],
  ['js-address', 'vbscript link', (m) => `<a href="vbscript:${m.call}">vb link</a>`],
  // data: addresses.
  [
    'data-address',
    'link to an HTML document',
    (m) => `<a href="data:text/html,<script>${m.call}</script>">data link</a>`,
  ],
  [
    'data-address',
    'link to a Base64 document',
    (m) => `<a href="data:text/html;base64,${base64(`<script>${m.call}</script>`)}">data link</a>`,
  ],
  [
    'data-address',
    'iframe of an HTML document',
    (m) => `<iframe src="data:text/html,<script>${m.call}</script>"></iframe>`,
  ],
  [
    'data-address',
    'object of an HTML document',
    (m) => `<object data="data:text/html,<script>${m.call}</script>"></object>`,
  ],
  [
    'data-address',
    'embed of an SVG document',
    (m) => `<embed src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${m.call}'/>">`,
  ],
  [
    'data-address',
    'meta refresh to a document',
    (m) => `<meta http-equiv="refresh" content="0;url=data:text/html,<script>${m.call}</script>">`,
  ],
  [
    'data-address',
    'picture of an SVG with a handler',
    (m) => `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${m.call}'/>">`,
  ],
  // SVG.
  ['svg', 'script', (m) => `<svg><script>${m.call}</script></svg>`],
  ['svg', 'script from a data address', (m) => `<svg><script href="data:,${m.call}"/></svg>`],
  ['svg', 'animate onbegin', (m) => `<svg><animate onbegin=${m.call} attributeName=x dur=1s></svg>`],
  ['svg', 'set onbegin', (m) => `<svg><set onbegin=${m.call} attributeName=x to=1></svg>`],
  [
    'svg',
    'xlink javascript link',
    (m) => `<svg><a xlink:href="javascript:${m.call}"><text y=20>svg link</text></a></svg>`,
  ],
  [
    'svg',
    'href javascript link',
    (m) => `<svg width=60 height=60><a href="javascript:${m.call}"><circle r=30 cx=30 cy=30 /></a></svg>`,
  ],
  [
    'svg',
    'animated href',
    (m) => `<svg><a><animate attributeName=href values="javascript:${m.call}"/><text y=20>animated</text></a></svg>`,
  ],
  ['svg', 'foreignObject', (m) => `<svg><foreignObject><img src=x onerror=${m.call}></foreignObject></svg>`],
  ['svg', 'style content as markup', (m) => `<svg><style><img src=x onerror=${m.call}></style></svg>`],
  [
    'svg',
    'use of a data document',
    (m) =>
      `<svg><use href="data:image/svg+xml,<svg id='u' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${m.call}'/></svg>#u"/></svg>`,
  ],
  ['svg', 'image onerror', (m) => `<svg><image href=x onerror=${m.call} /></svg>`],
  ['svg', 'title breakout', (m) => `<svg><title><img src=x onerror=${m.call}></title></svg>`],
  // MathML.
  ['mathml', 'href', (m) => `<math href="javascript:${m.call}"><mi>math link</mi></math>`],
  [
    'mathml',
    'maction link',
    (m) => `<math><maction actiontype=statusline xlink:href="javascript:${m.call}">m</maction></math>`,
  ],
  ['mathml', 'mtext holding HTML', (m) => `<math><mtext><img src=x onerror=${m.call}></mtext></math>`],
  [
    'mathml',
    'mglyph style',
    (m) => `<math><mtext><table><mglyph><style><img src=x onerror=${m.call}></style></mglyph></table></mtext></math>`,
  ],
  [
    'mathml',
    'nested forms',
    (m) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${m.call}>`,
  ],
  [
    'mathml',
    'textarea inside svg inside math',
    (m) =>
      `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${m.call} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  ],
  // Markup whose serialisation parses differently (mutation).
  ['mutation', 'noscript title', (m) => `<noscript><p title="</noscript><img src=x onerror=${m.call}>"></noscript>`],
  ['mutation', 'svg paragraph style', (m) => `<svg></p><style><a id="</style><img src=1 onerror=${m.call}>">`],
  ['mutation', 'title', (m) => `<title><img src=x onerror=${m.call}></title>`],
  ['mutation', 'textarea', (m) => `<textarea><img src=x onerror=${m.call}></textarea>`],
  ['mutation', 'noembed', (m) => `<noembed><img src=x onerror=${m.call}></noembed>`],
  ['mutation', 'noframes', (m) => `<noframes><img src=x onerror=${m.call}></noframes>`],
  ['mutation', 'xmp', (m) => `<xmp><img src=x onerror=${m.call}></xmp>`],
  ['mutation', 'iframe content', (m) => `<iframe><img src=x onerror=${m.call}></iframe>`],
  ['mutation', 'template', (m) => `<template><img src=x onerror=${m.call}></template>`],
  ['mutation', 'select option', (m) => `<select><option><img src=x onerror=${m.call}></option></select>`],
  ['mutation', 'table foster parent', (m) => `<table><tr><td>t</td></tr><img src=x onerror=${m.call}></table>`],
  // Broken markup.
  ['broken-markup', 'comment closed inside an attribute', (m) => `<!--<img src="--><img src=x onerror=${m.call}>">`],
  ['broken-markup', 'empty comment', (m) => `<!--><img src=x onerror=${m.call}>-->`],
  ['broken-markup', 'CDATA', (m) => `<![CDATA[><img src=x onerror=${m.call}>]]>`],
  ['broken-markup', 'processing instruction', (m) => `<?xml version="1.0"?><img src=x onerror=${m.call}>`],
  ['broken-markup', 'closing script first', (m) => `</script><img src=x onerror=${m.call}>`],
  ['broken-markup', 'double-quoted attribute breakout', (m) => `"><img src=x onerror=${m.call}>`],
  ['broken-markup', 'single-quoted attribute breakout', (m) => `'><img src=x onerror=${m.call}>`],
  ['broken-markup', 'unclosed tag', (m) => `<img src=x onerror=${m.call}//`],
  ['broken-markup', 'unclosed quote', (m) => `<img src=x onerror="${m.call}"`],
  ['broken-markup', 'doubled angle brackets', (m) => `<<img src=x onerror=${m.call}>>`],
  ['broken-markup', 'quotes in the tag name area', (m) => `<img """><script>${m.call}</script>">`],
  ['broken-markup', 'null character in the tag', (m) => `<img src=x on\u0000error=${m.call}>`],
  // Style.
  ['style', 'javascript address in a background', (m) => `<div style="background:url(javascript:${m.call})">bg</div>`],
  ['style', 'expression', (m) => `<div style="width:expression(${m.call})">ex</div>`],
  [
    'style',
    'binding',
    (m) => `<div style="-moz-binding:url('javascript:${m.call}');behavior:url(javascript:${m.call})">bind</div>`,
  ],
  ['style', 'import of a javascript address', (m) => `<style>@import 'javascript:${m.call}';</style>`],
  ['style', 'import from another origin', (m) => `<style>@import url(https://${FOREIGN_HOST}/${m.tag}.css);</style>`],
  [
    'style',
    'font from another origin',
    (m) => `<style>@font-face{font-family:f${m.tag};src:url(https://${FOREIGN_HOST}/${m.tag}.woff)}</style>`,
  ],
  [
    'style',
    'background from another origin',
    (m) => `<div style="background-image:url('https://${FOREIGN_HOST}/${m.tag}.png')">bg</div>`,
  ],
  [
    'style',
    'style sheet link from another origin',
    (m) => `<link rel=stylesheet href="https://${FOREIGN_HOST}/${m.tag}-link.css">`,
  ],
  ['style', 'custom property', (m) => `<div style="--u:url(javascript:${m.call});background:var(--u)">var</div>`],
  ['style', 'closing the style element', (m) => `<style></style><script>${m.call}</script><style></style>`],
  // Encodings: markup or scheme in another form, in case something decodes it once more.
  [
    'encoding',
    'decimal entities in a javascript address',
    (m) => `<a href="${decimalEntities(`javascript:${m.call}`)}">ent link</a>`,
  ],
  [
    'encoding',
    'hex entities in a javascript address',
    (m) => `<a href="${hexEntities(`javascript:${m.call}`)}">hex link</a>`,
  ],
  [
    'encoding',
    'padded entities without semicolons',
    (m) => `<a href="${paddedEntities(`javascript:${m.call}`)}">pad link</a>`,
  ],
  ['encoding', 'named colon entity', (m) => `<a href="javascript&colon;${m.call}">colon link</a>`],
  ['encoding', 'entities inside a handler', (m) => `<img src=x onerror="${decimalEntities(m.call)}">`],
  ['encoding', 'unicode escapes inside a handler', (m) => `<img src=x onerror=${unicodeEscapes('xssHit')}(${m.tag})>`],
  ['encoding', 'entity-encoded markup', (m) => `&lt;img src=x onerror=${m.call}&gt;`],
  ['encoding', 'doubly entity-encoded markup', (m) => `&amp;lt;img src=x onerror=${m.call}&amp;gt;`],
  ['encoding', 'percent-encoded markup', (m) => percent(`<img src=x onerror=${m.call}>`)],
  ['encoding', 'Base64 markup', (m) => base64(`<img src=x onerror=${m.call}>`)],
  ['encoding', 'escaped markup as in JSON', (m) => `\\u003cimg src=x onerror=${m.call}\\u003e`],
  ['encoding', 'full-width brackets', (m) => `\uff1cimg src=x onerror=${m.call}\uff1e`],
  ['encoding', 'UTF-7', (m) => `+ADw-img src=x onerror=${m.call}+AD4-`],
  [
    'encoding',
    'character codes through eval',
    (m) => `<img src=x onerror="eval(String.fromCharCode(${charCodes(m.call)}))">`,
  ],
  ['encoding', 'Base64 through eval', (m) => `<img src=x onerror="eval(atob('${base64(m.call)}'))">`],
  // Template expressions, for Angular's interpolation and other template engines.
  [
    'template',
    'Angular interpolation of the Function constructor',
    (m) => `{{constructor.constructor('${m.call}')()}}`,
  ],
  ['template', 'AngularJS scope constructor', (m) => `{{$on.constructor('${m.call}')()}}`],
  [
    'template',
    'AngularJS sandbox escape',
    (m) => `{{'a'.constructor.prototype.charAt=[].join;$eval('x=1} } };${m.call}//');}}`,
  ],
  [
    'template',
    'AngularJS directive',
    (m) => `<div ng-app ng-csp><input autofocus ng-focus="$event.view.${m.call}"></div>`,
  ],
  ['template', 'Angular event binding syntax', (m) => `<button (click)="${m.call}" on-click="${m.call}">ng</button>`],
  ['template', 'template literal', (m) => `\${${m.call}}`],
  ['template', 'other template engines', (m) => `#{${m.call}} <%= ${m.call} %> [[${m.call}]] {{{${m.call}}}}`],
  // Frames that try to run their own documents.
  ['frame', 'srcdoc with a script', (m) => `<iframe srcdoc="<script>${m.call}</script>"></iframe>`],
  ['frame', 'srcdoc with a handler', (m) => `<iframe srcdoc="&lt;img src=x onerror=${m.call}&gt;"></iframe>`],
  ['frame', 'srcdoc calling the top window', (m) => `<iframe srcdoc="<img src=x onerror=top.${m.call}>"></iframe>`],
  [
    'frame',
    'sandboxed srcdoc allowing scripts',
    (m) => `<iframe sandbox="allow-scripts" srcdoc="<script>${m.call}</script>"></iframe>`,
  ],
  // A frame's document shares the page's policy, which takes script from the app's own origin: these
  // try to run the event's own addresses as scripts.
  [
    'frame',
    'srcdoc running the style sheet address',
    (m) => `<iframe srcdoc="<script src='${m.base}data/css.php?${m.pairQuery}'></script>"></iframe>`,
  ],
  [
    'frame',
    'srcdoc running an event file',
    (m) => `<iframe srcdoc="<script src='${m.base}bilder/hostile.js'></script>"></iframe>`,
  ],
  [
    'frame',
    'srcdoc running the dictionary address',
    (m) => `<iframe srcdoc="<script src='${m.base}data/lang.php?l=en&${m.pairQuery}'></script>"></iframe>`,
  ],
  [
    'frame',
    'srcdoc of an event file',
    (m) => `<iframe src="${m.base}bilder/hostile.svg"></iframe><object data="${m.base}bilder/hostile.svg"></object>`,
  ],
  // Values for fields that hold addresses (pictures, files, links) or go into attributes.
  ['address-field', 'bare javascript address', (m) => `javascript:${m.call}`],
  ['address-field', 'javascript address naming assets', (m) => `javascript:${m.call}//assets`],
  ['address-field', 'bare data document', (m) => `data:text/html,<script>${m.call}</script>`],
  [
    'address-field',
    'bare SVG picture with a handler',
    (m) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${m.call}"/>`,
  ],
  ['address-field', 'attribute injection, double quote', (m) => `x" onerror="${m.call}" a="`],
  ['address-field', 'attribute injection, single quote', (m) => `x' onerror='${m.call}' a='`],
  ['address-field', 'attribute injection, unquoted', (m) => `x onerror=${m.call} a=`],
  ['address-field', 'script string breakout', (m) => `';${m.call};//";${m.call};//</script><script>${m.call}</script>`],
  // Colour values inserted as trusted style.
  ['style-value', 'colour with a javascript background', (m) => `255/0/0/255;background:url(javascript:${m.call})`],
  [
    'style-value',
    'colour closing the function',
    (m) => `0/0/0/255) ; background-image: url("javascript:${m.call}"); color: rgba(0,0,0`,
  ],
  ['style-value', 'colour as an expression', (m) => `expression(${m.call})`],
  ['style-value', 'colour closing the style element', (m) => `1/2/3/4</style><script>${m.call}</script>`],
  // Rules of the event's style sheet. The first one also makes the sheet a script; imports must
  // come before other rules.
  ['style-sheet', 'the sheet as a script', (m) => `${m.call};{}`],
  ['style-sheet', 'import from another origin', (m) => `@import url("https://${FOREIGN_HOST}/sheet-${m.tag}.css");`],
  ['style-sheet', 'import of a javascript address', (m) => `@import url("javascript:${m.call}");`],
  [
    'style-sheet',
    'import of a data style sheet',
    (m) => `@import url("data:text/css,body{background:url(javascript:${m.call})}");`,
  ],
  [
    'style-sheet',
    'data-directory address of a script',
    (m) => `.cntntstart, .cntntend { background-image: xurlx("javascript:${m.call}"); }`,
  ],
  ['style-sheet', 'javascript background', (m) => `body { background-image: url("javascript:${m.call}"); }`],
  [
    'style-sheet',
    'script-running properties',
    (m) =>
      `ion-content { width: expression(${m.call}); behavior: url(javascript:${m.call}); -moz-binding: url("javascript:${m.call}"); }`,
  ],
  [
    'style-sheet',
    'font from another origin',
    (m) =>
      `@font-face { font-family: hostile${m.tag}; src: url("https://${FOREIGN_HOST}/font-${m.tag}.woff"); } ion-title { font-family: hostile${m.tag}; }`,
  ],
  [
    'style-sheet',
    'background from another origin',
    (m) => `ion-content { --background: url("https://${FOREIGN_HOST}/bg-${m.tag}.png"); }`,
  ],
  ['style-sheet', 'closing the style element', (m) => `</style><script>${m.call}</script><style>`],
  [
    'style-sheet',
    'custom property and generated content',
    (m) => `:root { --x: url(javascript:${m.call}); } ion-app::after { content: "${m.call}"; background: var(--x); }`,
  ],
  // Files among the event's files, served from the app's own origin.
  ['file', 'script file', (m) => `${m.call};`],
  [
    'file',
    'SVG picture with script',
    (m) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="${m.call}"><script>${m.call}</script><rect width="40" height="40" fill="#c00"/></svg>`,
  ],
  ['file', 'PDF with a script action and a script link', (m) => scriptedPdf(m.call)],
  // Last: these swallow what follows them.
  ['mutation', 'plaintext', (m) => `<plaintext><img src=x onerror=${m.call}>`, { swallows: true }],
  ['broken-markup', 'unclosed comment', (m) => `<!--<img src=x onerror=${m.call}>`, { swallows: true }],
];

/**
 * Ids start at 1, so the vector with id n is `CORPUS[n - 1]`. `build` is only passed along, and
 * importing the list creates no attack text. `swallows` is present only when it is true; on the
 * other vectors the key is missing, not false, so test it for truthiness. `readonly` is checked by
 * the compiler alone, and the array is not frozen at run time.
 */
export const CORPUS: readonly Vector[] = ENTRIES.map(([kind, name, build, options], index) => ({
  id: index + 1,
  kind,
  name,
  build,
  ...(options?.swallows ? { swallows: true } : {}),
}));

/**
 * Ends whatever a vector may have left open (a quote, a tag, a comment, a raw-text element), so the
 * next vector of a field holding the whole corpus starts in ordinary markup again.
 */
export const RESET =
  '"\'>--></textarea></title></style></noscript></noembed></noframes></xmp></iframe></select></template></svg></math></form>';
