/** Hostile and harmless HTML with what must remain of it; checked in happy-dom and in chromium. */
export const sanitizeCases: readonly (readonly [string, string])[] = [
  ['<p onclick="alert(1)">a</p>', '<p>a</p>'],
  ['<img src="/upload/a.png" onerror="alert(1)">', '<img src="/upload/a.png">'],
  ['<script>alert(1)</script><b>x</b>', '<b>x</b>'],
  ['<iframe src="https://x"></iframe>y', 'y'],
  ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
  [
    '<a href="https://e.example/x">l</a>',
    '<a href="https://e.example/x" target="_blank" rel="noopener noreferrer">l</a>',
  ],
  ['<img src="javascript:alert(1)">', '<img>'],
  [
    '<span style="color: red; position: fixed; background-image: url(x)">t</span>',
    '<span style="color: red">t</span>',
  ],
  ['<div style="display: contents; text-indent: 2em">t</div>', '<div style="text-indent: 2em">t</div>'],
  ['<svg><script>alert(1)</script></svg>', ''],
  ['<details open ontoggle="alert(1)">d</details>', 'd'],
  ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  [
    '<table border="1"><tr><td colspan="2">c</td></tr></table>',
    '<table border="1"><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
  ],
  // nothing may lay itself over the app: no class or id of the server's own ...
  ['<div class="adm-mask" id="root">m</div><p class="navigator-root">n</p>', '<div>m</div><p>n</p>'],
  // ... no positioning, layering or transforms ...
  [
    '<div style="position: fixed; inset: 0; top: 0; z-index: 9999; transform: translateY(-50%); translate: 0 -50vh; color: red">t</div>',
    '<div style="color: red">t</div>',
  ],
  // ... and no negative margins, also not through calc() or var()
  [
    '<div style="margin: -2000px 0 0 -2000px; width: 9999px">a</div><div style="margin-top: calc(0px - 100vh); margin-left: var(--gap); margin-bottom: 8px">b</div>',
    '<div style="width: 9999px">a</div><div style="margin-bottom: 8px">b</div>',
  ],
  [
    '<p style="margin: 0 auto 1.5em; margin-left: 2%">c</p>',
    '<p style="margin: 0 auto 1.5em; margin-left: 2%">c</p>',
  ],
  // an address that names another host is absolute, however it is written
  ['<img src="//evil.example/a.png">', '<img src="https://evil.example/a.png">'],
  ['<img src="/\\evil.example/a.png">', '<img src="https://evil.example/a.png">'],
  ['<img src="\\\\evil.example\\a.png">', '<img src="https://evil.example/a.png">'],
  ['<img src=" /\t/evil.example/a.png">', '<img src="https://evil.example/a.png">'],
  ['<img src="HTTPS://cdn.example.com/a.png">', '<img src="https://cdn.example.com/a.png">'],
  ['<img src="https://[broken/a.png">', '<img>'],
  ['<img src="upload/a.png"><img src="../b.png">', '<img src="upload/a.png"><img src="../b.png">'],
  [
    '<a href="//evil.example/x">l</a>',
    '<a href="https://evil.example/x" target="_blank" rel="noopener noreferrer">l</a>',
  ],
  ['<a href="/upload/a.pdf">p</a>', '<a>p</a>'],
];

/** Cases whose handling needs a browser's live node iterator (happy-dom skips moved children). */
export const browserOnlySanitizeCases: readonly (readonly [string, string])[] = [
  ['<form action="https://x"><input name="a"></form>', ''],
];
