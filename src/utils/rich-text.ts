// Server markup is shown, never executed: scripts, event handlers and javascript: links go;
// pictures, video and ordinary formatting stay.

import DOMPurify from 'dompurify';

const options = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'target'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

let hooked = false;

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  if (!hooked) {
    // Links leave the app in a new context and cannot reach back into it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(String(markup), options) as string;
}
