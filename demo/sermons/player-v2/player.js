// The demo player's only script: the embed's query keys, and choosing an episode.
(function () {
  const q = new URLSearchParams(location.search);
  const body = document.body;
  const fonts = q.get('fonts');
  if (fonts) body.style.fontFamily = fonts + ', system-ui, sans-serif';
  const color = q.get('font-color');
  // Three to eight hex digits pass with or without the hash, so "fff" becomes "#fff"; "auto" or
  // anything else leaves the stylesheet's colour.
  if (color && color !== 'auto' && /^#?[0-9a-f]{3,8}$/i.test(color))
    body.style.color = color.charAt(0) === '#' ? color : '#' + color;
  if (q.get('rtl') === '1') document.documentElement.dir = 'rtl';
  const list = document.getElementById('episodes');
  // A fixed array, because list.children is live and would shift while the items are moved below.
  const items = Array.prototype.slice.call(list.children);
  // "episodic" lists the newest first, as the markup has them; "serial" from the first episode on.
  if (q.get('order') === 'serial')
    items.reverse().forEach(function (li) {
      // Appending an item already in the list moves it, so nothing is duplicated.
      list.appendChild(li);
    });
  const limit = parseInt(q.get('limit') || '', 10);
  // A missing or non-numeric limit parses to NaN, which fails this test and leaves every episode
  // showing. The reversal above changed items in place, so with "serial" a limit of 3 keeps the
  // first three episodes, indexes 0 to 2.
  if (limit > 0)
    items.forEach(function (li, i) {
      li.hidden = i >= limit;
    });
  if (q.get('share') === '0') document.getElementById('share').hidden = true;
  if (q.get('download') === '0') document.getElementById('download').hidden = true;
  const size = parseInt(q.get('size') || '', 10);
  if (size > 0) document.querySelector('.player').style.maxHeight = size + 'px';
  const shown = ['i', 'skin', 'btn-skin', 'filter'].filter(function (k) {
    return q.has(k);
  });
  document.getElementById('settings').textContent = shown
    .map(function (k) {
      return k + ' ' + q.get(k);
    })
    .join(' · ');

  const audio = document.getElementById('audio');
  const now = document.getElementById('now');
  list.addEventListener('click', function (e) {
    const button = e.target.closest('button');
    if (!button) return;
    list.querySelectorAll('button').forEach(function (b) {
      b.setAttribute('aria-current', String(b === button));
    });
    now.textContent = button.querySelector('.title').textContent;
    document.getElementById('source').src = button.getAttribute('data-src');
    // A new src on a source element takes effect only once the audio element loads again.
    audio.load();
    audio.play().catch(function () {});
  });
})();
