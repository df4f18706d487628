/// <reference lib="dom" />
/**
 * A picture that cannot be fetched shows a neutral frame instead of the
 * browser's broken-image mark: heard in the capture phase (error events do not
 * bubble) from the head, so pictures of the whole body are covered.
 */
const frame =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
      '<rect width="160" height="120" fill="#eef3f4"/>' +
      '<path d="M58 78l14-17 10 12 8-9 12 14z" fill="#c9d9db"/>' +
      '<circle cx="94" cy="48" r="6" fill="#c9d9db"/></svg>',
  );

document.addEventListener(
  'error',
  (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.getAttribute('data-failed') === '1') return;
    img.setAttribute('data-failed', '1');
    img.removeAttribute('srcset');
    img.classList.add('img-failed');
    img.src = frame;
  },
  true,
);
