// Evaluated in a page once its time is up: what the page holds, for the preview to judge what of
// it will not work inside the app. A plain browser script (not bundled), one expression.
(() => {
  const all = (selector) => [...document.querySelectorAll(selector)];
  const describe = (element, ...names) =>
    `<${element.tagName.toLowerCase()}${names
      .filter((name) => element.hasAttribute(name))
      .map((name) => ` ${name}${element.getAttribute(name) ? `=${element.getAttribute(name)}` : ''}`)
      .join('')}>`;
  // As the engine describes the input that opened a file chooser.
  const fileInput = (input) =>
    `<input type=file${input.id ? ` id=${input.id}` : ''}${input.getAttribute('accept') ? ` accept=${input.getAttribute('accept')}` : ''}>`;
  const opensWindow = (element) => {
    const target = (element.getAttribute('target') || '').toLowerCase();
    return target !== '' && !['_self', '_parent', '_top'].includes(target);
  };

  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    url: location.href,
    status: navigation ? navigation.responseStatus : 0,
    fileInputs: all('input[type=file]').map(fileInput),
    newWindowLinks: all('a[href][target], area[href][target], form[target]').filter(opensWindow).map((element) => element.href || element.action),
    downloads: all('a[href][download], area[href][download]').map((link) => link.href),
    autoplay: all('video[autoplay], audio[autoplay]').map((media) => describe(media, 'id', 'src', 'autoplay', 'muted')),
    links: all('a[href], area[href]').map((link) => link.href),
    resources: all('img[src], script[src], iframe[src], video[src], audio[src], source[src], embed[src], track[src], link[href][rel~=stylesheet], link[href][rel~=icon], object[data]')
      .map((element) => element.src || element.href || element.data)
      .filter(Boolean),
  };
})()
